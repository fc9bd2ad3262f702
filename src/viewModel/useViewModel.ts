import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { ViewModel } from './ViewModel';

/**
 * The one way a screen holds its view model: made once for the component's lifetime, started
 * when mounted, disposed when unmounted (a StrictMode remount starts it again), and the
 * component redraws on every notify.
 */
export function useViewModel<T extends ViewModel>(create: () => T): T {
  const [vm] = useState(create);
  useEffect(() => {
    vm.start();
    return () => vm.dispose();
  }, [vm]);
  useListen(vm);
  return vm;
}

/**
 * Redraws on every notify of a view model owned elsewhere (the root's shared one, handed down
 * by context). It neither starts nor disposes it.
 */
export function useListen(vm: ViewModel): void {
  const subscribe = useCallback((cb: () => void) => vm.addListener(cb), [vm]);
  useSyncExternalStore(
    subscribe,
    () => vm.version,
    () => vm.version,
  );
}
