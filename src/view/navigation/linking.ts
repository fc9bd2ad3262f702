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
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import type { GateScreen } from '../../viewModel/MyAppViewModel';
import { rememberedStack, type KeyValueStore } from './addressMemory';
import { isPageName, Page, pageNames, pageTable, type PageName, type PageParams } from './routes';

const screens = Object.fromEntries(pageNames.map((n) => [n, pageTable[n].path])) as PathConfigMap<PageParams>;

const config: NonNullable<LinkingOptions<PageParams>['config']> = { initialRouteName: Page.Home, screens };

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
  if (remembered && parsed && topName(remembered) === topName(parsed) && remembered.routes[0]?.name === Page.Home) {
    return remembered;
  }
  return parsed;
}

/** The home page of a requested stack, with the parameters it asks for (the tab). */
export function requestedHome(requested: { routes: readonly PageRoute[] } | undefined): PageRoute {
  const home = requested?.routes[0];
  return home?.name === Page.Home && home.params ? { name: Page.Home, params: home.params } : { name: Page.Home };
}

/** The home page and above it what may come back while the gate shows `gate`. */
export function stackOnGate(
  requested: { routes: readonly PageRoute[] } | undefined,
  gate: GateScreen,
): PartialState<NavigationState> {
  const routes = [requestedHome(requested), ...restoredPages(requested, gate)];
  return { index: routes.length - 1, routes };
}

export const linking: LinkingOptions<PageParams> = {
  prefixes: [],
  config,
  // A Back or Forward to an entry the navigation does not hold in memory (every entry from before a
  // reload): the stack seen there, with only the pages the gate now shown allows.
  getStateFromPath: (path) => stackOnGate(requestedStack(path), gateNow),
  getPathFromState: (state, options) => heldAddress ?? pathFromState(state, options),
};

/** A page of the stack as an address describes it: any name, parameters unchecked. */
export type PageRoute = { name: string; params?: object };

/** A page an address may put back: one of the table's. */
export type RestoredPage = { name: PageName; params?: object };

/**
 * The pages to push above the home page once the gate shows `gate`, from the stack an address
 * describes: the leading pages that may come back there (see the route table).
 */
export function restoredPages(
  requested: { routes: readonly PageRoute[] } | undefined,
  gate: GateScreen,
): RestoredPage[] {
  if (!requested || (gate !== 'main' && gate !== 'tutorial')) return [];
  const pages: RestoredPage[] = [];
  for (const { name, params } of requested.routes) {
    if (name === Page.Home) continue;
    if (!isPageName(name)) break;
    const { restorableOn, accepts } = pageTable[name];
    if (!restorableOn.includes(gate) || (accepts && !accepts(params))) break;
    pages.push(params === undefined ? { name } : { name, params });
  }
  return pages;
}
