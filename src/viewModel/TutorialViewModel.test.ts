/*
 * Checks the tutorial's side effects with simulated services swapped in through
 * setServicesForTest: the tracking prompt, the notification token, the welcome layer and the page
 * broadcast. Each test that needs a service registers it before creating the view model. Stored
 * values, the cached device token, the log and the registered services outlive a single test, so
 * they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createLocalServices, resetServicesForTest, setServicesForTest, type TrackingStatus } from '../services';
import { DevPushTokenService } from '../services/pushToken/devPushTokenService';
import { SimulatedTrackingService } from '../services/tracking';
import { LocalDB } from '../util/LocalDB';
import { debugLogHistory } from '../util/debugLog';
import { PageIndexStream, TRACKING_PAUSE_MS, TutorialViewModel } from './TutorialViewModel';

beforeEach(async () => {
  await AsyncStorage.clear();
  DevPushTokenService.forgetCachedToken();
  debugLogHistory.clear();
  resetServicesForTest();
});

describe('the tracking step', () => {
  // Only ios together with not-determined gets past both early returns in _future; the other rows
  // must neither sleep nor prompt, hence 0 and an empty pause list.
  it.each<[string, TrackingStatus, number, number[]]>([
    ['ios', 'not-determined', 1, [TRACKING_PAUSE_MS]],
    ['ios', 'authorized', 0, []],
    ['ios', 'denied', 0, []],
    ['ios', 'unavailable', 0, []],
    ['android', 'not-determined', 0, []],
    ['web', 'not-determined', 0, []],
  ])('on %s with the status %s shows %i prompt(s) after pauses %j', async (platform, status, prompts, pauses) => {
    const tracking = new SimulatedTrackingService({ status });
    const slept: number[] = [];
    setServicesForTest({ tracking });
    const vm = new TutorialViewModel({
      platform,
      // Records the pause without waiting for it. A failed expectation in here rejects inside
      // _future and is swallowed by its catch, but the push is then skipped and the comparison of
      // pauses after the call fails instead.
      sleep: async (ms) => {
        // The pause comes before the prompt.
        expect(tracking.promptsShown).toBe(0);
        slept.push(ms);
      },
    });
    await vm._future();
    expect(tracking.promptsShown).toBe(prompts);
    expect(slept).toEqual(pauses);
  });

  it('really waits the pause before asking', async () => {
    const tracking = new SimulatedTrackingService({ status: 'not-determined' });
    setServicesForTest({ tracking });
    const vm = new TutorialViewModel({ platform: 'ios' });
    const started = Date.now();
    await vm._future();
    // The five milliseconds of slack allow for a timer that fires slightly early when measured
    // with Date.now.
    expect(Date.now() - started).toBeGreaterThanOrEqual(TRACKING_PAUSE_MS - 5);
    expect(tracking.promptsShown).toBe(1);
  });

  it('a failing tracking service does not keep the screen blank', async () => {
    setServicesForTest({
      tracking: {
        // The rejection comes from getStatus, so request is not reached. _future catches and logs
        // it, which lets onStart go on to set trackingDone.
        getStatus: () => Promise.reject(new Error('tracking module missing')),
        request: () => Promise.reject(new Error('unreachable')),
      },
    });
    const vm = new TutorialViewModel({ platform: 'ios' });
    await expect(vm._future()).resolves.toBeUndefined();
    expect(debugLogHistory.lines().join('\n')).toContain('tracking module missing');
  });
});

describe('the last button', () => {
  it('with notifications allowed stores the device token under "token" and logs it masked', async () => {
    const local = createLocalServices();
    setServicesForTest(local);
    const token = await new TutorialViewModel().requestNotifications();
    expect(token).toMatch(/^dev-[0-9a-f]{32}$/);
    expect(await LocalDB.getValue('token')).toBe(token);
    expect(await local.pushToken.getToken()).toBe(token);
    expect(local.pushToken.permissionRequests).toBe(1);
    const log = debugLogHistory.lines().join('\n');
    // The token's last four characters may appear in the log, the whole token may not; it passes
    // through maskSecret first.
    expect(log).toContain(token!.slice(-4));
    expect(log).not.toContain(token);
  });

  it.each<[string, { permission?: 'granted' | 'denied'; tokenAvailable?: boolean }]>([
    ['refused notifications', { permission: 'denied' }],
    ['no token from the messaging service', { tokenAvailable: false }],
  ])('with %s stores nothing and goes on', async (_name, options) => {
    // A refused permission returns before getToken is called, a missing token returns after it.
    // Both leave before the write to LocalDB, and both have asked for permission once by then.
    const push = new DevPushTokenService(options);
    setServicesForTest({ ...createLocalServices(), pushToken: push });
    await expect(new TutorialViewModel().requestNotifications()).resolves.toBeNull();
    expect(await LocalDB.getValue('token')).toBeUndefined();
    expect(push.permissionRequests).toBe(1);
  });

  it('asks again each time it is pressed', async () => {
    const local = createLocalServices();
    setServicesForTest(local);
    const vm = new TutorialViewModel();
    // requestNotifications has no guard of its own; the once-at-a-time rule sits in leave(), which
    // this test doesn't go through.
    await vm.requestNotifications();
    await vm.requestNotifications();
    expect(local.pushToken.permissionRequests).toBe(2);
  });
});

describe('the welcome layer', () => {
  it('fades after the animation has played, then is done; each step notifies once', () => {
    const vm = new TutorialViewModel({ platform: 'android' });
    let notified = 0;
    vm.addListener(() => (notified += 1));
    expect([vm.welcomeFading, vm.welcomeDone]).toEqual([false, false]);
    vm.welcomePlayed();
    // The repeated call meets the welcomeFading guard and returns before notifying, which keeps
    // the count at 1.
    vm.welcomePlayed();
    expect([vm.welcomeFading, vm.welcomeDone, notified]).toEqual([true, false, 1]);
    vm.welcomeFaded();
    expect([vm.welcomeFading, vm.welcomeDone, notified]).toEqual([true, true, 2]);
  });
});

test('the page stream reaches every listener joined, and no longer one that left', () => {
  const stream = new PageIndexStream();
  const a: number[] = [];
  const b: number[] = [];
  const stopA = stream.listen((i) => a.push(i));
  stream.listen((i) => b.push(i));
  stream.add(1);
  // Leaving between the two indexes is what makes the lists differ: the first listener keeps only
  // 1, the second gets both.
  stopA();
  stream.add(2);
  expect(a).toEqual([1]);
  expect(b).toEqual([1, 2]);
});
