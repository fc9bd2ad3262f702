/*
 * Ties the ad service, which lives outside React, to a full-screen modal. Each change the service
 * announces makes React read the current showing again, and presses go back to the service as
 * close or click.
 */
import { useCallback, useSyncExternalStore } from 'react';

import { NamedModal } from '../../theme/NamedModal';
import { SimulatedAdOverlay } from './SimulatedAdOverlay';
import { simulatedAds, type SimulatedAdService } from './simulatedAdService';

/** Mounted once at the app's root: draws the simulated video while one is on screen. */
export function SimulatedAdHost({ service = simulatedAds }: { service?: SimulatedAdService }) {
  // Memoised because a new subscribe function on each render would make React unsubscribe and
  // subscribe again.
  const subscribe = useCallback((cb: () => void) => service.subscribe(cb), [service]);
  const read = useCallback(() => service.getShowing(), [service]);
  const showing = useSyncExternalStore(subscribe, read, read);
  if (!showing) return null;
  return (
    <NamedModal
      visible
      transparent={false}
      animationType="none"
      onRequestClose={() => service.close()}
      accessibilityLabel="広告"
    >
      <SimulatedAdOverlay showing={showing} onClose={() => service.close()} onClick={() => service.click()} />
    </NamedModal>
  );
}
