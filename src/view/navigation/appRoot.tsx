import { createContext, useContext } from 'react';

import type { ViewModel } from '../../viewModel/ViewModel';
import type { PageName, PageParams } from './routes';

type RootControl = {
  /** Discards the whole screen stack and makes a fresh root, so start-up runs again. */
  restart: () => void;
};

let current: RootControl = { restart: () => undefined };

export function setRootControl(control: RootControl): void {
  current = control;
}

export function restartApp(): void {
  // The fresh root does not take its pages from the address (see App), so the profile form that
  // just saved does not open again over the shell.
  current.restart();
}

/** The root's shared view model: the tab shell rebuilds when it notifies. */
export const SharedViewModelContext = createContext<ViewModel | null>(null);

export function useSharedViewModel(): ViewModel {
  const vm = useContext(SharedViewModelContext);
  if (!vm) throw new Error('useSharedViewModel outside the root');
  return vm;
}

/** A page of the stack with its parameters. */
export type PageOf = { [N in PageName]: { name: N; params?: Readonly<PageParams[N]> } }[PageName];

/** The root's page stack, for what lives outside it (the notification banner). */
export type RootNavigation = {
  /** The page on top, if the stack is ready. */
  currentPage: () => PageOf | undefined;
  push: <N extends PageName>(name: N, params: PageParams[N]) => void;
};

let navigation: RootNavigation | null = null;

export function setRootNavigation(n: RootNavigation | null): void {
  navigation = n;
}

export function rootNavigation(): RootNavigation | null {
  return navigation;
}
