// Browser addresses of the screens. On the web every pushed page has its own address, so the
// browser's Back button goes back one page. A reload always runs start-up first: the root
// opens on its home page and, once the gate has let the user in, puts back the pages of the
// address that still make sense there.
import type { LinkingOptions, NavigationState, ParamListBase, PartialState } from '@react-navigation/native';

import type { GateScreen } from '../viewModel/MyAppViewModel';

export const HOME_ROUTE = 'Home';

export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: {
    initialRouteName: HOME_ROUTE,
    screens: {
      [HOME_ROUTE]: '',
      Opening: 'opening',
      Term: 'term/:kind',
      Faq: 'faq',
      Regist: 'settings/profile',
      TagSetting: 'tags',
      Profile: 'profile/:userId',
      TagList: 'tag-list',
      Point: 'point',
      Message: 'message/:roomId/:userId',
    },
  },
};

/** A page of the stack as an address describes it. */
export type PageRoute = { name: string; params?: object };

/**
 * Which pages an address may bring back, by where the gate sent the user. The tag picker edits
 * a form that a reload has lost, so it never comes back; the opening screen belongs to a
 * device that has not registered, the profile editor to one that has.
 */
const restorableOn: Record<string, readonly GateScreen[]> = {
  Opening: ['tutorial'],
  Term: ['tutorial', 'main'],
  Faq: ['tutorial', 'main'],
  Regist: ['main'],
  Profile: ['main'],
  TagList: ['main'],
  Point: ['main'],
  Message: ['main'],
};

/** The home page alone: where every root starts. */
export const homeState: PartialState<NavigationState> = { routes: [{ name: HOME_ROUTE }] };

/**
 * The pages to push above the home page once the gate shows `gate`, from the stack an address
 * describes: the leading pages that may come back there. The update, ban and error screens
 * never get pages above them.
 */
export function restoredPages(requested: { routes: readonly PageRoute[] } | undefined, gate: GateScreen): PageRoute[] {
  if (!requested || (gate !== 'main' && gate !== 'tutorial')) return [];
  const pages: PageRoute[] = [];
  for (const route of requested.routes) {
    if (route.name === HOME_ROUTE) continue;
    if (!restorableOn[route.name]?.includes(gate)) break;
    if (route.name === 'Term' && !isTermKind((route.params as { kind?: unknown } | undefined)?.kind)) break;
    pages.push(route.params === undefined ? { name: route.name } : { name: route.name, params: route.params });
  }
  return pages;
}

function isTermKind(kind: unknown): boolean {
  return kind === 'term' || kind === 'policy';
}
