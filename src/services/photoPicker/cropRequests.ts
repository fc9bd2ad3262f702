// Hands a picture to the crop screen drawn by <CropScreenHost /> and waits for its answer.
import type { CropPicture, SquareRect } from '../imagePipeline/types';
import { debugLog } from '../../util/debugLog';
import { createHostQueue } from '../hostQueue';

export type CropRequest = { readonly id: number; readonly picture: CropPicture };

const queue = createHostQueue<CropRequest, SquareRect | null>({ onLastHostGone: null });

/** The chosen square in the picture's pixels, or null when the user cancelled or no crop screen exists. */
export function requestSquareCrop(picture: CropPicture): Promise<SquareRect | null> {
  if (queue.hostCount() === 0) {
    debugLog('Crop screen requested with no CropScreenHost mounted');
    return Promise.resolve(null);
  }
  return queue.enqueue((id) => ({ id, picture }));
}

export const cropScreenStore = {
  subscribe: queue.subscribe,
  current: queue.current,
  /** A stale id (already answered) is ignored. */
  finish: queue.answer,
  attachHost: queue.attachHost,
};
