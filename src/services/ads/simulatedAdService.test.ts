/*
 * Runs a simulated rewarded-ad service through starting, loading, showing and closing, and checks
 * which events reach the listener, in what order and with what arguments. The helpers build a
 * service with short delays, initialise it, attach a recording listener and, where a test needs
 * one, load an ad first. Events arrive by timer, so most tests poll the recording until a name
 * appears, then wait longer where they must prove that nothing else follows. The last test
 * replaces the clock so that it can use long delays.
 */
import { SimulatedAdService } from './simulatedAdService';
import { AdErrorCode, type RewardedListener } from './types';

const UNIT = '0000000000000a01';
/**
 * With 80 ms the service's ticker runs at its 10 ms minimum, since 80 / 25 rounds down to 3, so a
 * viewing takes about eight ticks.
 */
const VIEWING_MS = 80;

type Event = { name: string; at: number; args: unknown[] };

function recorder() {
  const events: Event[] = [];
  const push =
    (name: string) =>
    (...args: unknown[]) =>
      events.push({ name, at: Date.now(), args });
  const listener: RewardedListener = {
    onAdLoaded: push('loaded'),
    onAdLoadFailed: push('loadFailed'),
    onAdClicked: push('clicked'),
    onAdDisplayed: push('displayed'),
    onAdDisplayFailed: push('displayFailed'),
    onAdHidden: push('hidden'),
    onAdReceivedReward: push('reward'),
  };
  return { events, listener, names: () => events.map((e) => e.name) };
}

/**
 * The condition is tested before the deadline, so one that already holds returns without waiting.
 * It needs real timers: under Jest's fake ones the 5 ms sleep would not end by itself.
 */
async function until(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Only services made through readySdk are listed here; tests that construct their own are not
 * reset by afterEach.
 */
const made: SimulatedAdService[] = [];

async function readySdk() {
  const ads = new SimulatedAdService({ loadDelayMs: 5, viewingMs: VIEWING_MS });
  made.push(ads);
  const rec = recorder();
  // A load remembers whether the SDK was initialised at the moment it was asked for, so this must
  // finish before any test calls loadRewardedAd.
  await ads.initialize('local-development-sdk-key');
  ads.setRewardedListener(rec.listener);
  return { ads, rec };
}

async function loaded() {
  const sdk = await readySdk();
  sdk.ads.loadRewardedAd(UNIT);
  await until(() => sdk.rec.names().includes('loaded'));
  // Empties the array in place because the listener and names() hold this same array. Tests that
  // start from here therefore see 'displayed' or 'displayFailed' first, not 'loaded'.
  sdk.rec.events.length = 0;
  return sdk;
}

afterEach(() => {
  jest.useRealTimers();
  // splice(0) hands over the services and empties the list in one step, so none is reset twice.
  // The reset cancels pending events and the ticker, which could otherwise fire during a later
  // test.
  for (const ads of made.splice(0)) ads.control.reset();
});

describe('initialise', () => {
  it('answers a configuration and is initialised afterwards', async () => {
    const ads = new SimulatedAdService({ loadDelayMs: 5 });
    expect(await ads.isInitialized()).toBe(false);
    const config = await ads.initialize('local-development-sdk-key');
    expect(config).toEqual(expect.objectContaining({ countryCode: expect.any(String), isTestModeEnabled: true }));
    expect(await ads.isInitialized()).toBe(true);
  });

  it.each([
    ['a forced failure', 'local-development-sdk-key', true],
    ['an empty key', '', false],
  ])('answers nothing for %s and stays uninitialised', async (_label, key, force) => {
    const ads = new SimulatedAdService({ loadDelayMs: 5 });
    if (force) ads.control.failNextInitialize();
    expect(await ads.initialize(key)).toBeNull();
    expect(await ads.isInitialized()).toBe(false);
  });

  it('a forced initialise failure applies once', async () => {
    const ads = new SimulatedAdService({ loadDelayMs: 5 });
    ads.control.failNextInitialize();
    // This call uses up the forced failure, so the same key succeeds on the next one.
    await ads.initialize('k');
    expect(await ads.initialize('k')).not.toBeNull();
  });
});

describe('loading', () => {
  it('returns at once and answers loaded later; ready only after that', async () => {
    const { ads, rec } = await readySdk();
    expect(await ads.isRewardedAdReady(UNIT)).toBe(false);
    ads.loadRewardedAd(UNIT);
    expect(rec.events).toHaveLength(0);
    // The answer resolves as a microtask, before the 5 ms load timer can run, so the unit is still
    // loading here.
    expect(await ads.isRewardedAdReady(UNIT)).toBe(false);
    await until(() => rec.events.length > 0);
    expect(rec.names()).toEqual(['loaded']);
    expect(rec.events[0].args[0]).toEqual(
      expect.objectContaining({ adUnitId: UNIT, networkName: expect.any(String), revenue: expect.any(String) }),
    );
    expect(await ads.isRewardedAdReady(UNIT)).toBe(true);
  });

  it('forced failures answer load failed, then loads succeed again', async () => {
    const { ads, rec } = await readySdk();
    ads.control.failNextLoads(2);
    // Each round waits for its answer, because a load of a unit that is still loading is ignored
    // and would not count down the failures. The counter goes 2, 1, 0, so the third load succeeds.
    for (let i = 0; i < 3; i++) {
      const before = rec.events.length;
      ads.loadRewardedAd(UNIT);
      await until(() => rec.events.length > before);
    }
    expect(rec.names()).toEqual(['loadFailed', 'loadFailed', 'loaded']);
    expect(rec.events[0].args).toEqual([UNIT, { code: AdErrorCode.noFill, message: expect.any(String) }]);
    expect(await ads.isRewardedAdReady(UNIT)).toBe(true);
  });

  it('fails before the SDK is initialised', async () => {
    const ads = new SimulatedAdService({ loadDelayMs: 5 });
    const rec = recorder();
    ads.setRewardedListener(rec.listener);
    ads.loadRewardedAd(UNIT);
    await until(() => rec.events.length > 0);
    expect(rec.names()).toEqual(['loadFailed']);
    expect(await ads.isRewardedAdReady(UNIT)).toBe(false);
  });

  it('a load while one is under way gets one answer', async () => {
    const { ads, rec } = await readySdk();
    ads.loadRewardedAd(UNIT);
    ads.loadRewardedAd(UNIT);
    await until(() => rec.events.length > 0);
    // Six times the 5 ms load delay, long enough for a second answer to show up if the repeated
    // call had started its own load.
    await pause(30);
    expect(rec.names()).toEqual(['loaded']);
  });
});

describe('showing', () => {
  it('a full viewing gives displayed, then the reward after the video, then hidden on close', async () => {
    const { ads, rec } = await loaded();
    const shownAt = Date.now();
    ads.showRewardedAd(UNIT);
    // The unit is dropped inside the show call itself, so this holds before any event has arrived.
    expect(await ads.isRewardedAdReady(UNIT)).toBe(false);
    await until(() => rec.names().includes('reward'));
    expect(rec.names()).toEqual(['displayed', 'reward']);
    const reward = rec.events[1];
    // The service starts counting after shownAt was read and rewards only once 80 ms have passed,
    // so the bound of 75 leaves a small margin.
    expect(reward.at - shownAt).toBeGreaterThanOrEqual(VIEWING_MS - 5);
    expect(reward.args[1]).toEqual({ amount: expect.any(Number), label: expect.any(String) });
    // A finished video stays on screen as completed; only closing it clears the showing state and
    // sends hidden.
    expect(ads.getShowing()?.completed).toBe(true);

    ads.control.close();
    await until(() => rec.names().includes('hidden'));
    expect(rec.names()).toEqual(['displayed', 'reward', 'hidden']);
    expect(ads.getShowing()).toBeNull();
    expect(await ads.isRewardedAdReady(UNIT)).toBe(false);
  });

  it('closing early gives hidden and never a reward', async () => {
    const { ads, rec } = await loaded();
    ads.showRewardedAd(UNIT);
    await until(() => rec.names().includes('displayed'));
    ads.control.closeEarly();
    await until(() => rec.names().includes('hidden'));
    // Waits 160 ms, twice the video's length, so a ticker that survived the close would have
    // delivered its reward by now.
    await pause(VIEWING_MS * 2);
    expect(rec.names()).toEqual(['displayed', 'hidden']);
  });

  it('a forced display failure gives only display failed and uses the ad up', async () => {
    const { ads, rec } = await loaded();
    ads.control.failNextDisplay();
    ads.showRewardedAd(UNIT);
    await until(() => rec.events.length > 0);
    await pause(VIEWING_MS * 2);
    expect(rec.names()).toEqual(['displayFailed']);
    expect(rec.events[0].args[1]).toEqual({ code: AdErrorCode.adDisplayFailed, message: expect.any(String) });
    expect(ads.getShowing()).toBeNull();
    expect(await ads.isRewardedAdReady(UNIT)).toBe(false);
  });

  it.each([
    ['nothing is loaded', false, AdErrorCode.fullscreenAdNotReady],
    ['another ad is on screen', true, AdErrorCode.fullscreenAdAlreadyShowing],
  ])('showing when %s answers display failed', async (_label, busy, code) => {
    const { ads, rec } = busy ? await loaded() : await readySdk();
    if (busy) {
      ads.showRewardedAd(UNIT);
      // The first show used the ad up, so the same unit can load again while that ad plays. With a
      // ready ad in hand, the only ground left for refusing the next show is the one on screen.
      ads.loadRewardedAd(UNIT);
      await until(() => rec.names().includes('loaded'));
    }
    ads.showRewardedAd(UNIT);
    await until(() => rec.names().includes('displayFailed'));
    const failed = rec.events.find((e) => e.name === 'displayFailed');
    expect(failed?.args[1]).toEqual({ code, message: expect.any(String) });
    // A refused show must leave the screen as it was: the first ad still up when busy, nothing
    // otherwise.
    expect(ads.control.isShowing()).toBe(busy);
  });

  it('the overlay state runs from zero to complete', async () => {
    const { ads } = await loaded();
    const seen: number[] = [];
    // Subscribing comes before the show because the first state is published inside that call;
    // later it would be missed.
    const stop = ads.subscribe(() => {
      const s = ads.getShowing();
      if (s) seen.push(s.elapsedMs);
    });
    ads.showRewardedAd(UNIT);
    expect(ads.getShowing()).toEqual(expect.objectContaining({ durationMs: VIEWING_MS, completed: false }));
    await until(() => ads.getShowing()?.completed === true);
    stop();
    expect(seen[0]).toBeLessThan(VIEWING_MS);
    // The last tick may come late, say at 84 ms, but a completed viewing reports exactly its
    // duration, 80.
    expect(seen[seen.length - 1]).toBe(VIEWING_MS);
    // Sorts a copy, since sort works in place and would make the comparison meaningless.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  });

  it('a click on the ad is reported', async () => {
    const { ads, rec } = await loaded();
    ads.showRewardedAd(UNIT);
    // Displayed and clicked are both queued as zero-delay timers in call order, so clicking
    // straight after the show cannot overtake displayed.
    ads.control.click();
    await until(() => rec.names().includes('clicked'));
    expect(rec.names()).toEqual(['displayed', 'clicked']);
  });
});

describe('the rewarded listener', () => {
  it('a later listener replaces the earlier one, also for events already on their way', async () => {
    const { ads, rec: first } = await readySdk();
    const second = recorder();
    ads.loadRewardedAd(UNIT);
    // The load is already under way, but the listener is looked up at delivery, so its answer goes
    // to the second one.
    ads.setRewardedListener(second.listener);
    await until(() => second.events.length > 0);
    ads.showRewardedAd(UNIT);
    await until(() => second.names().includes('reward'));
    expect(first.events).toHaveLength(0);
    expect(second.names()).toEqual(['loaded', 'displayed', 'reward']);
  });
});

describe('with a mock clock', () => {
  it('the reward waits for the whole viewing time', async () => {
    // The fake clock also drives Date.now, which the service uses to measure the viewing.
    jest.useFakeTimers();
    const ads = new SimulatedAdService({ loadDelayMs: 300, viewingMs: 5000 });
    const rec = recorder();
    const init = ads.initialize('k');
    // Initialising waits at most 50 ms however long the load delay is, so 100 is enough.
    await jest.advanceTimersByTimeAsync(100);
    await init;
    ads.setRewardedListener(rec.listener);
    ads.loadRewardedAd(UNIT);
    await jest.advanceTimersByTimeAsync(300);
    ads.showRewardedAd(UNIT);
    // Ticks come every 200 ms here, the last so far at 4800. The tick at 5000 completes the
    // viewing, within the 300 ms advanced next.
    await jest.advanceTimersByTimeAsync(4900);
    expect(rec.names()).toEqual(['loaded', 'displayed']);
    await jest.advanceTimersByTimeAsync(300);
    expect(rec.names()).toEqual(['loaded', 'displayed', 'reward']);
    ads.control.reset();
  });
});
