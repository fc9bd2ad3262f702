/*
 * Drives PointViewModel against a simulated ad SDK, a stub device and the real PointDB ledger, all
 * on fake time. Apart from the first, the tests open the screen with started(), steer the SDK
 * through ads.control, move the clock with tick() and compare the balance, play count and next
 * reward. Storage, the ad service, the recorded load times and the prompt counter are set afresh
 * for each test. View models go into vms so that they are disposed before the ad service is reset.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SimulatedAdService } from '../services/ads/simulatedAdService';
import type { DeviceService } from '../services/device/types';
import { LocalKey } from '../util/LocalDB';
import { PointDB } from '../domain/PointDB';
import { preferences } from '../util/preferences';
import { AdLoadState, PointViewModel, REVIEW_REDRAW_MS } from './PointViewModel';

const LOAD_MS = 100;
const VIEWING_MS = 1000;

let ads: SimulatedAdService;
let loads: number[];
let vms: PointViewModel[];
let reviewPrompts: number;

const device: DeviceService = {
  installedVersion: async () => '1.0.0',
  canOpenUrl: async () => true,
  openUrl: async () => true,
  openAppSettings: async () => false,
  requestStoreReview: async () => {
    reviewPrompts += 1;
  },
};

beforeEach(async () => {
  // A fixed morning start keeps a whole test within one day: even the longest advance, about 130
  // s, cannot reach midnight and change the daily grant or today's play count.
  jest.useFakeTimers({ now: new Date('2026-12-20T09:00:00') });
  await AsyncStorage.clear();
  await preferences.setBool(LocalKey.gender, true); // daily grant 30
  ads = new SimulatedAdService({ loadDelayMs: LOAD_MS, viewingMs: VIEWING_MS });
  loads = [];
  // Bound before the property is replaced, because the wrapper still calls the original. The
  // recorded times let the retry test check the delays as well as the number of loads.
  const load = ads.loadRewardedAd.bind(ads);
  ads.loadRewardedAd = (unit: string) => {
    loads.push(Date.now());
    load(unit);
  };
  vms = [];
  reviewPrompts = 0;
});

afterEach(() => {
  for (const vm of vms) vm.dispose();
  ads.control.reset();
  jest.useRealTimers();
});

/**
 * The async variant also lets promise callbacks run between timers, so tick(0) is enough to flush
 * storage reads and SDK callbacks already under way.
 */
const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);

async function started(): Promise<PointViewModel> {
  const vm = new PointViewModel({ ads: () => ads, device: () => device });
  vms.push(vm);
  vm.start();
  // The first load ends at 100 ms and this returns at 200 ms, so the times advanced in the tests
  // count from 100 ms after that first result.
  await tick(LOAD_MS + 100);
  return vm;
}

const shown = (vm: PointViewModel) => ({ point: vm.point, plays: vm.todayPlayCount, next: vm.nextReward });

test('before the ledger is read the balance is unknown and the review offer hidden', () => {
  const vm = new PointViewModel({ ads: () => ads, device: () => device });
  expect(vm.point).toBeNull();
  expect(vm.reviewDone).toBe(true);
  expect(vm.canWatch).toBe(false);
});

test('a loaded ad: the button shows it; the reward credits 30, 100, 500, 50, 50 and the next ad loads', async () => {
  const vm = await started();
  expect(vm.adState).toBe(AdLoadState.loaded);
  expect(shown(vm)).toEqual({ point: 30, plays: 0, next: 30 });
  const balances: number[] = [];
  // From the daily 30 the balance goes 30+30=60, +100=160, +500=660, then +50 twice to 760.
  // Closing the ad triggers onAdHidden, which requests the ad for the next round.
  for (let i = 0; i < 5; i += 1) {
    await vm.watchVideo();
    await tick(0);
    expect(ads.control.isShowing()).toBe(true);
    await tick(VIEWING_MS + 250); // watched to the end
    ads.control.close();
    await tick(LOAD_MS + 50);
    expect(vm.adState).toBe(AdLoadState.loaded);
    balances.push(vm.point!);
  }
  expect(balances).toEqual([60, 160, 660, 710, 760]);
  expect(shown(vm)).toEqual({ point: 760, plays: 5, next: 50 });
});

test('closed before the end: no reward, and the next ad loads', async () => {
  const vm = await started();
  await vm.watchVideo();
  await tick(VIEWING_MS / 2);
  ads.control.closeEarly();
  await tick(0);
  expect(vm.adState).toBe(AdLoadState.notLoaded);
  await tick(LOAD_MS + 50);
  expect(vm.adState).toBe(AdLoadState.loaded);
  expect(shown(vm)).toEqual({ point: 30, plays: 0, next: 30 });
});

test('three failed loads: retries after 2 s and 4 s, then failed; each tap then credits at once', async () => {
  // Set before started(), since the load made at the screen's start is the first one to fail.
  ads.control.failNextLoads(3);
  const vm = await started();
  const first = loads[0];
  await tick(10_000);
  // Loads start at 0, 2100 and 6200 ms: each fails after 100 ms, then waits 2000 ms after the
  // first failure and 4000 ms after the second. The third failure reaches MAX_LOAD_ATTEMPTS and
  // schedules nothing.
  expect(loads.map((t) => t - first)).toEqual([0, LOAD_MS + 2000, 2 * LOAD_MS + 2000 + 4000]);
  expect(vm.adState).toBe(AdLoadState.failed);
  expect(vm.retryCount).toBe(3);
  expect(vm.canWatch).toBe(true);
  await tick(120_000);
  expect(loads).toHaveLength(3); // no further attempt

  // Crediting leaves adState at failed, so the second tap takes the same path without an ad.
  await vm.watchVideo();
  expect(shown(vm)).toEqual({ point: 60, plays: 1, next: 100 });
  await vm.watchVideo();
  expect(shown(vm)).toEqual({ point: 160, plays: 2, next: 500 });
  expect(ads.control.isShowing()).toBe(false);
});

test('two failed loads then a fill: loaded, and the failure count starts again', async () => {
  ads.control.failNextLoads(2);
  const vm = await started();
  // Now at 2300 ms: the second load failed at 2200 and the third is due at 6200, so the state is
  // notLoaded, not yet failed.
  await tick(2000 + LOAD_MS);
  expect(vm.retryCount).toBe(2);
  expect(vm.adState).toBe(AdLoadState.notLoaded);
  await tick(4000 + LOAD_MS);
  expect(vm.adState).toBe(AdLoadState.loaded);
  expect(vm.retryCount).toBe(0);
});

test('a failed display: failed at once, and the next tap credits without an ad', async () => {
  const vm = await started();
  ads.control.failNextDisplay();
  await vm.watchVideo();
  await tick(0);
  // A display failure skips the retry count: one is enough to make the next tap credit.
  expect(vm.adState).toBe(AdLoadState.failed);
  expect(shown(vm).point).toBe(30);
  await vm.watchVideo();
  expect(shown(vm)).toEqual({ point: 60, plays: 1, next: 100 });
});

test('a tap with no ad ready does nothing', async () => {
  ads.control.setLoadDelay(60_000);
  const vm = await started();
  expect(vm.adState).toBe(AdLoadState.notLoaded);
  // canWatch is true here, as the SDK has started; the isRewardedAdReady check is what stops the
  // tap.
  await vm.watchVideo();
  await tick(0);
  expect(ads.control.isShowing()).toBe(false);
  expect(shown(vm).point).toBe(30);
});

test('the SDK cannot start: the button stays disabled, the balance still shows', async () => {
  // A failed start does not end _future: the ledger is still read, while isInitialized stays false
  // and makes watchVideo return at once.
  ads.control.failNextInitialize();
  const vm = await started();
  expect(vm.isInitialized).toBe(false);
  expect(vm.canWatch).toBe(false);
  expect(shown(vm).point).toBe(30);
  await vm.watchVideo();
  expect(shown(vm).point).toBe(30);
});

test('the review bonus: prompt, +500 once, the offer gone at the redraw 5 s later', async () => {
  const vm = await started();
  expect(vm.reviewDone).toBe(false);
  let redraws = 0;
  vm.addListener(() => (redraws += 1));
  // review() sets its reviewing flag before the first await, so the second call returns without a
  // prompt.
  await Promise.all([vm.review(), vm.review()]); // a double tap
  expect(reviewPrompts).toBe(1);
  expect(await new PointDB().getHavePointCount()).toBe(530);
  // The ledger already holds 530, but the change listener skips its re-read while reviewing is
  // set.
  expect(vm.point).toBe(30); // drawn at the redraw
  redraws = 0;
  await tick(REVIEW_REDRAW_MS - 10);
  expect(redraws).toBe(0);
  await tick(20);
  expect(vm.point).toBe(530);
  expect(vm.reviewDone).toBe(true);
  await vm.review();
  expect(reviewPrompts).toBe(1);

  // A new view model starts with reviewDone true by default, so the balance of 530 shows that its
  // read has finished and the flag came from storage.
  const next = await started();
  expect(next.reviewDone).toBe(true);
  expect(next.point).toBe(530);
});

test('spending elsewhere shows on the balance without a reload', async () => {
  const vm = await started();
  expect(vm.point).toBe(30);
  // The ledger's change listener starts the re-read; tick(0) lets it finish.
  expect(await new PointDB().usePoint(5)).toBe(true);
  await tick(0);
  expect(vm.point).toBe(25);
  expect(await new PointDB().usePoint(100)).toBe(false);
  await tick(0);
  expect(vm.point).toBe(25);
});

test('a leftover retry from a screen that has gone still loads an ad', async () => {
  ads.control.failNextLoads(1);
  const vm = await started();
  vm.dispose();
  // Disposing does not cancel the scheduled retry: it falls due at 2100 ms and makes the second
  // load.
  await tick(2000 + LOAD_MS);
  expect(loads).toHaveLength(2);
});
