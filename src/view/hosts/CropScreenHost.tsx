// Mounted at the root from the start, so a crop request always finds its host; the crop
// screen's own code loads with the first photo that needs it.
import { useEffect, useSyncExternalStore } from 'react';

import { cropScreenStore } from '../../services/photoPicker/cropRequests';
import { NamedModal } from '../../theme/NamedModal';
import { lazyScreen } from '../navigation/lazyScreen';

const CropView = lazyScreen(async () => (await import('../screens/CropView')).CropView);

/** Shows the crop screen whenever the photo picker asks for one. Mount once, at the root. */
export function CropScreenHost() {
  const request = useSyncExternalStore(cropScreenStore.subscribe, cropScreenStore.current, cropScreenStore.current);
  useEffect(() => cropScreenStore.attachHost(), []);
  if (!request) return null;
  return (
    <NamedModal
      visible
      animationType="slide"
      onRequestClose={() => cropScreenStore.finish(request.id, null)}
      accessibilityLabel="画像編集"
    >
      <CropView
        key={request.id}
        picture={request.picture}
        onDone={(square) => cropScreenStore.finish(request.id, square)}
      />
    </NamedModal>
  );
}
