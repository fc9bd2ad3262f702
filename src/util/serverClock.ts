// The server's clock as this device can know it. Stored times are the server's, while the
// device clock may be minutes or hours off; a write's server time, read back, pins the gap.

/** What the device can tell of the server's time now, in milliseconds. */
export type ServerTimeRange = { readonly earliest: number; readonly latest: number };

export type ServerClock = {
  /**
   * A write the server dated `serverMs`, sent at device time `sentMs` and answered at `answeredMs`:
   * the server stamped it somewhere in between. The newest one counts.
   */
  learn(serverMs: number, sentMs: number, answeredMs: number): void;
  /** The server's time at device time `deviceMs` (now), or undefined while nothing holds. */
  range(deviceMs: number): ServerTimeRange | undefined;
  /** Drops what was learned, once the server has shown it wrong. */
  forget(): void;
};

/** How far the device clock may fall behind the elapsed time before the gap counts as stale. */
const SET_BACK_TOLERANCE_MS = 2000;

const elapsedClock = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * `elapsed` runs on whatever the device clock is set to. A device clock set back after a learn
 * would make the estimate early and lock the user out, so it makes the estimate void; one set
 * forward (or a device asleep) only makes it late, which the rules then correct.
 */
export function createServerClock(elapsed: () => number = elapsedClock): ServerClock {
  let gap: { min: number; max: number; deviceAt: number; elapsedAt: number } | undefined;
  return {
    learn(serverMs, sentMs, answeredMs) {
      if (![serverMs, sentMs, answeredMs].every(Number.isFinite) || answeredMs < sentMs) return;
      gap = { min: serverMs - answeredMs, max: serverMs - sentMs, deviceAt: answeredMs, elapsedAt: elapsed() };
    },
    range(deviceMs) {
      if (!gap) return undefined;
      if (deviceMs - gap.deviceAt < elapsed() - gap.elapsedAt - SET_BACK_TOLERANCE_MS) {
        gap = undefined;
        return undefined;
      }
      return { earliest: deviceMs + gap.min, latest: deviceMs + gap.max };
    },
    forget() {
      gap = undefined;
    },
  };
}

/** The app's one estimate, shared by every screen. */
export const serverClock = createServerClock();
