// Hands a picture to the crop screen drawn by <CropScreenHost /> and waits for its answer.
import type { RgbaImage } from '../imagePipeline';
import { debugLog } from '../../util/debugLog';

export type CropRequest = { readonly id: number; readonly image: RgbaImage };

type Pending = { request: CropRequest; resolve: (jpeg: Uint8Array | null) => void };

const pending: Pending[] = [];
const listeners = new Set<() => void>();
let nextId = 1;
let hosts = 0;

function notify(): void {
  for (const l of [...listeners]) l();
}

/** The JPEG of the chosen square, or null when the user cancelled or no crop screen exists. */
export function requestSquareCrop(image: RgbaImage): Promise<Uint8Array | null> {
  if (hosts === 0) {
    debugLog('Crop screen requested with no CropScreenHost mounted');
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    pending.push({ request: { id: nextId++, image }, resolve });
    notify();
  });
}

export const cropScreenStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  current(): CropRequest | undefined {
    return pending[0]?.request;
  },
  /** A stale id (already answered) is ignored. */
  finish(id: number, jpeg: Uint8Array | null): void {
    const head = pending[0];
    if (!head || head.request.id !== id) return;
    pending.shift();
    head.resolve(jpeg);
    notify();
  },
  attachHost(): () => void {
    hosts += 1;
    return () => {
      hosts -= 1;
      // With the last host gone nobody can answer: let the waiting callers go on.
      if (hosts === 0) {
        for (const p of pending.splice(0)) p.resolve(null);
        notify();
      }
    };
  },
};
