// One playback on a hand-run clock: frames while it plays, the end exactly once, on time.
import fs from 'node:fs';
import path from 'node:path';

import { compileAnimation } from './animation';
import { play, type FrameScheduler } from './playback';

const check = compileAnimation(
  JSON.parse(
    fs.readFileSync(path.join(__dirname, '..', '..', '..', '..', 'assets', 'animations', 'white_check.json'), 'utf8'),
  ),
);

function handClock() {
  let now = 1000;
  let pending: (() => void) | null = null;
  const scheduler: FrameScheduler = {
    now: () => now,
    request: (cb) => {
      pending = cb;
      return 1;
    },
    cancel: () => {
      pending = null;
    },
  };
  /** The display refreshes `ms` later. */
  const refresh = (ms: number) => {
    now += ms;
    const cb = pending;
    pending = null;
    cb?.();
  };
  return { scheduler, refresh, waiting: () => pending !== null };
}

test('plays from the first frame at the document rate and ends once when its length has passed', () => {
  const clock = handClock();
  const frames: number[] = [];
  const onEnd = jest.fn();
  play(check, (f) => frames.push(f), onEnd, clock.scheduler);
  expect(frames).toEqual([0]);
  clock.refresh(16); // first refresh: the clock starts here
  clock.refresh(400);
  expect(frames).toEqual([0, 0, 24]);
  clock.refresh(399);
  expect(onEnd).not.toHaveBeenCalled();
  clock.refresh(1);
  expect(onEnd).toHaveBeenCalledTimes(1);
  expect(frames.at(-1)).toBe(47);
  expect(clock.waiting()).toBe(false);
});

test('stopping it (the view going away) cancels the clock: no more frames, no end', () => {
  const clock = handClock();
  const frames: number[] = [];
  const onEnd = jest.fn();
  const stop = play(check, (f) => frames.push(f), onEnd, clock.scheduler);
  clock.refresh(16);
  stop();
  clock.refresh(2000);
  expect(frames).toEqual([0, 0]);
  expect(onEnd).not.toHaveBeenCalled();
});
