// The clock of one playback: frames from the display's refresh, the end once the document's
// own length has passed. The scheduler is handed in so tests can run it by hand.
import { frameAt, type Animation } from './animation';

export type FrameScheduler = {
  now(): number;
  request(cb: () => void): number;
  cancel(handle: number): void;
};

export const displayScheduler: FrameScheduler = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(cb),
  cancel: (h) => cancelAnimationFrame(h),
};

/**
 * Plays `anim` once: `onFrame` gets each frame to draw (the first at once, the last one when the
 * length has passed), then `onEnd` is called once. Returns a stop function.
 */
export function play(
  anim: Animation,
  onFrame: (frame: number) => void,
  onEnd: () => void,
  scheduler: FrameScheduler = displayScheduler,
): () => void {
  let handle: number | null = null;
  let startedAt: number | null = null;
  const tick = () => {
    handle = null;
    const now = scheduler.now();
    startedAt ??= now;
    const elapsed = now - startedAt;
    onFrame(frameAt(anim, elapsed));
    if (elapsed >= anim.durationMs) onEnd();
    else handle = scheduler.request(tick);
  };
  onFrame(anim.firstFrame);
  // The clock starts with the first refresh, when the first frame is on screen.
  handle = scheduler.request(tick);
  return () => {
    if (handle !== null) scheduler.cancel(handle);
    handle = null;
  };
}
