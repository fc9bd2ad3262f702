// Browser addresses of the screens. On the web every pushed page has its own address, so the
// browser's Back button goes back one page; the home page's address names the tab shown
// ("/?tab=points"). A reload always runs start-up first: the root opens on its home page and,
// once the gate has let the user in, puts back the pages of the address that still make sense
// there, with the pages that were under it (./addressMemory).
import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import type { GateScreen } from '../../viewModel/MyAppViewModel';
import { rememberedStack, type KeyValueStore } from './addressMemory';

export const HOME_ROUTE = 'Home';

const config: NonNullable<LinkingOptions<ParamListBase>['config']> = {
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
};

/** The screen start-up's gate shows now: what a Back or Forward may bring back depends on it. */
let gateNow: GateScreen = 'loading';
/** While set, the browser keeps this address: the pages it asks for are on their way back. */
let heldAddress: string | null = null;

export function setAddressGate(gate: GateScreen): void {
  gateNow = gate;
}

export function holdAddress(address: string | null): void {
  heldAddress = address;
}

export function isAddressHeld(): boolean {
  return heldAddress !== null;
}

/** The address of a stack (bottom first), as the browser shows it. */
export function addressOf(state: PartialState<NavigationState> | NavigationState): string {
  return pathFromState(state, config);
}

const topName = (s: { routes: readonly PageRoute[] } | undefined) => s?.routes[s.routes.length - 1]?.name;

/**
 * The stack an address stands for: the one last seen there in this browser tab, else what the
 * address itself says.
 */
export function requestedStack(address: string, store?: KeyValueStore | null): { routes: PageRoute[] } | undefined {
  const parsed = stateFromPath(address, config) as { routes: PageRoute[] } | undefined;
  const remembered = store === undefined ? rememberedStack(address) : rememberedStack(address, store);
  if (remembered && parsed && topName(remembered) === topName(parsed) && remembered.routes[0]?.name === HOME_ROUTE) {
    return remembered;
  }
  return parsed;
}

/** The home page of a requested stack, with the parameters it asks for (the tab). */
export function requestedHome(requested: { routes: readonly PageRoute[] } | undefined): PageRoute {
  const home = requested?.routes[0];
  return home?.name === HOME_ROUTE && home.params ? { name: HOME_ROUTE, params: home.params } : { name: HOME_ROUTE };
}

/** The home page and above it what may come back while the gate shows `gate`. */
export function stackOnGate(
  requested: { routes: readonly PageRoute[] } | undefined,
  gate: GateScreen,
): PartialState<NavigationState> {
  const routes = [requestedHome(requested), ...restoredPages(requested, gate)];
  return { index: routes.length - 1, routes };
}

export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config,
  // A Back or Forward to an entry the navigation does not hold in memory (every entry from before a
  // reload): the stack seen there, with only the pages the gate now shown allows.
  getStateFromPath: (path) => stackOnGate(requestedStack(path), gateNow),
  getPathFromState: (state, options) => heldAddress ?? pathFromState(state, options),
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
