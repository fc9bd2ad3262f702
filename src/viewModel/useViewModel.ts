import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { ViewModel } from './ViewModel';

/** Re-renders on every notify of a view model. */
export function useListen(vm: ViewModel): void {
  const subscribe = useCallback((cb: () => void) => vm.addListener(cb), [vm]);
  useSyncExternalStore(
    subscribe,
    () => vm.version,
    () => vm.version,
  );
}

/** Owns a view model for the component's lifetime (disposed on unmount) and re-renders on notify. */
export function useViewModel<T extends ViewModel>(create: () => T): T {
  const [vm] = useState(create);
  useListen(vm);
  useEffect(() => () => vm.dispose(), [vm]);
  return vm;
}
