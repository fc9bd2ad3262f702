import { useCallback, useSyncExternalStore } from 'react';
import { Modal } from 'react-native';

import { SimulatedAdOverlay } from './SimulatedAdOverlay';
import { simulatedAds, type SimulatedAdService } from './simulatedAdService';

/** Mounted once at the app's root: draws the simulated video while one is on screen. */
export function SimulatedAdHost({ service = simulatedAds }: { service?: SimulatedAdService }) {
  const subscribe = useCallback((cb: () => void) => service.subscribe(cb), [service]);
  const read = useCallback(() => service.getShowing(), [service]);
  const showing = useSyncExternalStore(subscribe, read, read);
  if (!showing) return null;
  return (
    <Modal visible transparent={false} animationType="none" onRequestClose={() => service.close()}>
      <SimulatedAdOverlay showing={showing} onClose={() => service.close()} onClick={() => service.click()} />
    </Modal>
  );
}
