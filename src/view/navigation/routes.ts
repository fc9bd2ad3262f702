// The pages of the root stack, each named once here: its parameters, its web address and the gate
// screens on which a reload may bring it back. Kept apart from the pages themselves, so naming a
// page loads none of its code.
import { NavigationContext, useNavigation, type RouteProp } from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useContext } from 'react';

import type { GateScreen } from '../../viewModel/MyAppViewModel';

/** The home page's parameters: the tab its address names ("/?tab=points"). */
export type HomeParams = { tab?: string };
export type TermParams = { kind: 'term' | 'policy' };
/** The tag picker edits the list of a waiting form, found by this number. */
export type TagSettingParams = { requestId: number };
export type ProfileParams = { userId: string };
export type TagListParams = { tagList: number[] };
export type MessageParams = { roomId: string; userId: string };

type PageEntry<P extends object | undefined> = {
  /** The address below the site's root ("" for the home page). */
  path: string;
  /** Where the gate has sent the user when a reload may put this page back; empty: never. */
  restorableOn: readonly GateScreen[];
  /** Whether parameters read from an address still make this page (all do unless told). */
  accepts?: (params: object | undefined) => boolean;
  /** Never set: it carries the parameters' type into `PageParams`. */
  params?: P;
};

function page<P extends object | undefined = undefined>(
  path: string,
  restorableOn: readonly GateScreen[] = [],
  accepts?: (params: object | undefined) => boolean,
): PageEntry<P> {
  return accepts ? { path, restorableOn, accepts } : { path, restorableOn };
}

const isTermKind = (params: object | undefined) => {
  const kind = params && 'kind' in params ? params.kind : undefined;
  return kind === 'term' || kind === 'policy';
};

/**
 * The route table. The tag picker edits a form that a reload has lost, so it never comes back;
 * the opening screen belongs to a device that has not registered, the profile editor to one that
 * has. The update, ban and error screens never get pages above them.
 */
export const pageTable = {
  Home: page<HomeParams | undefined>(''),
  Opening: page('opening', ['tutorial']),
  Term: page<TermParams>('term/:kind', ['tutorial', 'main'], isTermKind),
  Faq: page('faq', ['tutorial', 'main']),
  Regist: page('settings/profile', ['main']),
  TagSetting: page<TagSettingParams>('tags'),
  Profile: page<ProfileParams>('profile/:userId', ['main']),
  TagList: page<TagListParams>('tag-list', ['main']),
  Point: page('point', ['main']),
  Message: page<MessageParams>('message/:roomId/:userId', ['main']),
};

/** The one param list of the stack, read off the table. */
export type PageParams = {
  [N in keyof typeof pageTable]: (typeof pageTable)[N] extends PageEntry<infer P> ? P : never;
};
export type PageName = keyof PageParams;

export const pageNames = Object.keys(pageTable) as PageName[];

/** Each page's name, for writing a push without spelling the name again. */
export const Page = Object.fromEntries(pageNames.map((n) => [n, n])) as { readonly [N in PageName]: N };

export function isPageName(name: string): name is PageName {
  return Object.prototype.hasOwnProperty.call(pageTable, name);
}

/** The stack's navigation as a page or a screen inside one sees it. */
export type PageNavigation = NativeStackNavigationProp<PageParams>;
/** What the navigator hands a page of the table. */
export type PageProps<N extends PageName> = NativeStackScreenProps<PageParams, N>;
export type PageRouteProp<N extends PageName> = RouteProp<PageParams, N>;
/** The root's stack navigator, made once by the root. */
export type PageStack = ReturnType<typeof createNativeStackNavigator<PageParams>>;

/** The navigation of the page this screen is drawn in. */
export function usePageNavigation(): PageNavigation {
  return useNavigation<PageNavigation>();
}

/** The same, or undefined where the screen is drawn outside the stack (a sheet, a test). */
export function useOptionalPageNavigation(): PageNavigation | undefined {
  // Every navigator under the root is this stack, so its context holds a PageNavigation.
  return useContext(NavigationContext) as PageNavigation | undefined;
}

export const TAG_LIST_TITLE = 'タグ一覧';
export const POINT_TITLE = 'ポイント';
