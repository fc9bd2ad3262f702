// Hands a picture to the crop screen drawn by <CropScreenHost /> and waits for its answer.
import type { RgbaImage } from '../imagePipeline';
import { debugLog } from '../../util/debugLog';
import { createHostQueue } from '../hostQueue';

export type CropRequest = { readonly id: number; readonly image: RgbaImage };

const queue = createHostQueue<CropRequest, Uint8Array | null>({ onLastHostGone: null });

/** The JPEG of the chosen square, or null when the user cancelled or no crop screen exists. */
export function requestSquareCrop(image: RgbaImage): Promise<Uint8Array | null> {
  if (queue.hostCount() === 0) {
    debugLog('Crop screen requested with no CropScreenHost mounted');
    return Promise.resolve(null);
  }
  return queue.enqueue((id) => ({ id, image }));
}

export const cropScreenStore = {
  subscribe: queue.subscribe,
  current: queue.current,
  /** A stale id (already answered) is ignored. */
  finish: queue.answer,
  attachHost: queue.attachHost,
};
