// Names and titles of the pages above the home page, apart from the pages themselves, so the stack
// can name a page without loading its code.
export const PROFILE_ROUTE = 'Profile';
export const TAG_LIST_ROUTE = 'TagList';
export const TAG_LIST_TITLE = 'タグ一覧';
export const MESSAGE_ROUTE = 'Message';
export { POINT_ROUTE } from '../../util/CommonWidget';
export const POINT_TITLE = 'ポイント';
