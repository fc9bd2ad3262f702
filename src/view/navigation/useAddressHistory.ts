// The root's side of the browser's history (web only): the stack the address asked for, put back
// once start-up's gate has decided; the tab shown kept in the home page's address, a switch being
// a step of the history; every stack remembered under its address for a later reload.
import { CommonActions, type NavigationContainerRefWithCurrent, type NavigationState } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { tabSelection } from '../../viewModel/MainShellViewModel';
import type { GateScreen } from '../../viewModel/MyAppViewModel';
import { homeParamsFor, rememberStack, tabIndexOf } from './addressMemory';
import {
  addressOf,
  holdAddress,
  isAddressHeld,
  requestedHome,
  requestedStack,
  restoredPages,
  setAddressGate,
  type PageRoute,
} from './linking';
import { Page, type PageParams } from './routes';

type Navigation = NavigationContainerRefWithCurrent<PageParams>;

const currentAddress = () => window.location.pathname + window.location.search;

/**
 * The root's first state and what puts the rest back. A root made by a restart (after
 * registration, an edit or a withdrawal) ignores the address: it starts on the shell's tab.
 */
export function useAddressHistory(navigation: Navigation, gate: GateScreen, web: boolean, fromAddress: boolean) {
  const [start] = useState(() => {
    if (!web) return { requested: undefined, initialState: undefined };
    const requested = fromAddress ? requestedStack(currentAddress()) : undefined;
    const home = requested ? requestedHome(requested) : homeRoute(tabSelection.get());
    // Pages on their way back: until then the address stays as the user left it.
    if (requested && requested.routes.length > 1) holdAddress(currentAddress());
    else holdAddress(null);
    return { requested, initialState: { routes: [home] } };
  });
  const [ready, setReady] = useState(false);
  const restored = useRef(false);

  useEffect(() => setAddressGate(gate), [gate]);

  useEffect(() => {
    if (!web || restored.current || !ready || gate === 'loading') return;
    restored.current = true;
    const held = isAddressHeld();
    holdAddress(null);
    const pages = restoredPages(start.requested, gate);
    if (!held && pages.length === 0) return;
    // One reset, not a push per page: the browser's entry stays the one the user reloaded, and the
    // entries before it stay theirs.
    const home = navigation.getRootState()?.routes[0];
    navigation.resetRoot({
      index: pages.length,
      routes: [
        home ? { key: home.key, name: home.name, params: home.params } : { name: Page.Home },
        ...pages.map((p) => ({ name: p.name, params: p.params })),
      ],
    });
  }, [web, start, ready, gate, navigation]);

  // A tab switch on the home page: a new browser entry whose address names the tab.
  useEffect(() => {
    if (!web) return;
    return tabSelection.listen((i) => {
      const state = navigation.isReady() ? navigation.getRootState() : undefined;
      const home = state?.routes[0];
      if (!state || !home || state.index !== 0 || tabIndexOf(home.params) === i) return;
      window.history.pushState(window.history.state, '', window.location.href);
      navigation.dispatch({ ...CommonActions.replaceParams(homeParamsFor(i) ?? {}), source: home.key });
    });
  }, [web, navigation]);

  return {
    initialState: start.initialState,
    onReady: () => setReady(true),
    onStateChange: (state: NavigationState | undefined) => {
      if (!web || !state || isAddressHeld()) return;
      const routes = state.routes.slice(0, state.index + 1).map((r) => ({ name: r.name, params: r.params }));
      rememberStack(addressOf(state), routes as PageRoute[]);
    },
  };
}

function homeRoute(tab: number): PageRoute {
  const params = homeParamsFor(tab);
  return params ? { name: Page.Home, params } : { name: Page.Home };
}

/** The home page's tab, as its address names it, becomes the shell's selected tab. */
export function adoptAddressTab(params: unknown): void {
  tabSelection.set(tabIndexOf(params));
}
