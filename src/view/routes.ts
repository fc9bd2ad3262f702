// Names and titles of the pages above the home page, apart from the pages themselves, so the stack
// can name a page without loading its code.
import { StackActions, type StackActionType } from '@react-navigation/native';

export const PROFILE_ROUTE = 'Profile';
export const TAG_LIST_ROUTE = 'TagList';
export const TAG_LIST_TITLE = 'タグ一覧';
export const MESSAGE_ROUTE = 'Message';
export const POINT_ROUTE = 'Point';
export const POINT_TITLE = 'ポイント';

/** The points page pushed above the caller, so going back returns there (the lack-of-points dialog's way on). */
export function pointPageOpener(navigation: { dispatch(action: StackActionType): void }): () => void {
  return () => navigation.dispatch(StackActions.push(POINT_ROUTE));
}
