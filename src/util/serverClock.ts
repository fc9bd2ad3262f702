// The server's clock as this device can know it. Stored times are the server's, while the
// device clock may be minutes or hours off; a write's server time, read back, pins the gap.

/** What the device can tell of the server's time now, in milliseconds. */
export type ServerTimeRange = { readonly earliest: number; readonly latest: number };

export type ServerClock = {
  /**
   * A write the server dated `serverMs`, sent at device time `sentMs` and answered at `answeredMs`:
   * the server stamped it somewhere in between. The newest one counts, in case the device clock
   * was set meanwhile.
   */
  learn(serverMs: number, sentMs: number, answeredMs: number): void;
  /** The server's time at device time `deviceMs`, or undefined before anything is learned. */
  range(deviceMs: number): ServerTimeRange | undefined;
};

export function createServerClock(): ServerClock {
  let gap: { min: number; max: number } | undefined;
  return {
    learn(serverMs, sentMs, answeredMs) {
      if (![serverMs, sentMs, answeredMs].every(Number.isFinite) || answeredMs < sentMs) return;
      gap = { min: serverMs - answeredMs, max: serverMs - sentMs };
    },
    range(deviceMs) {
      return gap && { earliest: deviceMs + gap.min, latest: deviceMs + gap.max };
    },
  };
}

/** The app's one estimate, shared by every screen. */
export const serverClock = createServerClock();
