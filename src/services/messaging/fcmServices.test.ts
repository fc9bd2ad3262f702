// The push services over a stand-in of the phone's messaging module: that module is native
// code that cannot run here, so the stand-in replaces exactly the boundary the binding exposes.
import { debugLogHistory } from '../../util/debugLog';
import {
  createFcmPushInbox,
  createFcmPushOpen,
  createFcmPushTokenService,
  forgetLaunchNotificationForTest,
} from './fcmServices';
import type { DeliveredMessage, MessagingBoundary } from './types';

type Listener<T> = (v: T) => void;

function fakeModule(over: Partial<MessagingBoundary> = {}) {
  const taps: Listener<DeliveredMessage>[] = [];
  const arrivals: Listener<DeliveredMessage>[] = [];
  const refreshes: Listener<string>[] = [];
  const subscribe =
    <T>(list: Listener<T>[]) =>
    (l: Listener<T>) => {
      list.push(l);
      return () => list.splice(list.indexOf(l), 1);
    };
  const m: MessagingBoundary = {
    platform: 'ios',
    requestPermission: jest.fn(async () => 1),
    requestAndroidPermission: jest.fn(async () => true),
    getToken: async () => 'fcm-token-1',
    onTokenRefresh: subscribe(refreshes),
    getInitialNotification: async () => null,
    onNotificationOpenedApp: subscribe(taps),
    onMessage: subscribe(arrivals),
    ...over,
  };
  return { m, taps, arrivals, refreshes };
}

const chatData = { roomId: 'room1', userId: 'sender1' };
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => forgetLaunchNotificationForTest());

describe('notification permission', () => {
  it.each([
    ['ios', 0, 1, undefined, true],
    ['ios', 0, 2, undefined, false], // provisional counts as not authorised
    ['ios', 0, 0, undefined, false],
    ['ios', 0, -1, undefined, false],
    ['android', 33, undefined, true, true],
    ['android', 34, undefined, false, false],
    ['android', 31, undefined, undefined, true], // granted at install before Android 13
  ])('%s (API %s), status %s / runtime answer %s gives %s', async (platform, api, status, runtime, expected) => {
    const { m } = fakeModule({
      platform,
      requestPermission: jest.fn(async () => status ?? 1),
      requestAndroidPermission: jest.fn(async () => runtime ?? true),
    });
    expect(await createFcmPushTokenService(m, api).requestPermission()).toBe(expected);
    expect(m.requestPermission).toHaveBeenCalledTimes(platform === 'ios' ? 1 : 0);
    expect(m.requestAndroidPermission).toHaveBeenCalledTimes(runtime === undefined ? 0 : 1);
  });

  it('a failing prompt answers not authorised and is logged', async () => {
    const { m } = fakeModule({ requestPermission: () => Promise.reject(new Error('prompt broke')) });
    await expect(createFcmPushTokenService(m).requestPermission()).resolves.toBe(false);
    expect(debugLogHistory.lines().join('\n')).toContain('prompt broke');
  });
});

describe('registration token', () => {
  it.each([
    ['a token', async () => 'fcm-abc', 'fcm-abc'],
    ['an empty answer', async () => '', null],
    ['a failure (not registered for remote messages)', () => Promise.reject(new Error('unregistered')), null],
  ])('%s', async (_, getToken, expected) => {
    const { m } = fakeModule({ getToken: getToken as () => Promise<string> });
    expect(await createFcmPushTokenService(m).getToken()).toBe(expected);
  });

  it('refreshes reach the listener until it is closed; empty ones are dropped', () => {
    const { m, refreshes } = fakeModule();
    const seen: string[] = [];
    const stop = createFcmPushTokenService(m).onTokenChange!((t) => seen.push(t));
    refreshes.forEach((l) => l('fcm-2'));
    refreshes.forEach((l) => l(''));
    stop();
    expect(refreshes).toHaveLength(0);
    expect(seen).toEqual(['fcm-2']);
  });

  it('a module that cannot subscribe gives a closer that does nothing, not a crash', () => {
    const { m } = fakeModule({
      onTokenRefresh: () => {
        throw new Error('no native module');
      },
    });
    const stop = createFcmPushTokenService(m).onTokenChange!(() => undefined);
    expect(() => stop()).not.toThrow();
  });
});

describe('tapped notifications', () => {
  it('the launch notification opens its chat once per process, later taps each open theirs', async () => {
    const { m, taps } = fakeModule({ getInitialNotification: async () => ({ data: chatData }) });
    const opened: unknown[] = [];
    const source = createFcmPushOpen(m);
    const stop = source.listen((c) => opened.push(c));
    await flush();
    taps.forEach((l) => l({ data: { roomId: 'room2', userId: 'sender2' } }));
    expect(opened).toEqual([chatData, { roomId: 'room2', userId: 'sender2' }]);
    stop();

    // A fresh root listens again: the launch notification is not opened a second time.
    const again: unknown[] = [];
    createFcmPushOpen(m).listen((c) => again.push(c));
    await flush();
    expect(again).toEqual([]);
  });

  it.each([
    ['no data', { notification: { title: 't', body: 'b' } }],
    ['a room id with a slash', { data: { roomId: 'a/b', userId: 'u' } }],
    ['a missing sender', { data: { roomId: 'room1' } }],
    ['numbers', { data: { roomId: 5, userId: 6 } }],
  ])('a notification with %s opens nothing', async (_, msg) => {
    const { m, taps } = fakeModule({ getInitialNotification: async () => msg as DeliveredMessage });
    const opened: unknown[] = [];
    createFcmPushOpen(m).listen((c) => opened.push(c));
    await flush();
    taps.forEach((l) => l(msg as DeliveredMessage));
    expect(opened).toEqual([]);
  });

  it('after closing, a launch notification read late and later taps are ignored', async () => {
    let answer: (v: DeliveredMessage) => void = () => undefined;
    const { m, taps } = fakeModule({ getInitialNotification: () => new Promise((r) => (answer = r)) });
    const opened: unknown[] = [];
    const stop = createFcmPushOpen(m).listen((c) => opened.push(c));
    stop();
    answer({ data: chatData });
    await flush();
    expect(taps).toHaveLength(0);
    expect(opened).toEqual([]);
  });

  it('a failing launch read is logged, taps still work', async () => {
    const { m, taps } = fakeModule({ getInitialNotification: () => Promise.reject(new Error('no activity')) });
    const opened: unknown[] = [];
    createFcmPushOpen(m).listen((c) => opened.push(c));
    await flush();
    taps.forEach((l) => l({ data: chatData }));
    expect(opened).toEqual([chatData]);
    expect(debugLogHistory.lines().join('\n')).toContain('no activity');
  });
});

describe('messages while the app is open', () => {
  it('show as the banner does, with the chat they name; ones without text are skipped', () => {
    const { m, arrivals } = fakeModule();
    const shown: unknown[] = [];
    const stop = createFcmPushInbox(m).listen('ignored', (p) => shown.push(p));
    arrivals.forEach((l) =>
      l({ messageId: 'm1', notification: { title: 'ゆう', body: 'こんにちは' }, data: chatData }),
    );
    arrivals.forEach((l) => l({ notification: { title: 'x' }, data: chatData }));
    arrivals.forEach((l) => l({ notification: { body: '名前なし' } }));
    stop();
    arrivals.forEach((l) => l({ messageId: 'late', notification: { body: 'late' } }));
    expect(shown).toEqual([
      { id: 'm1', title: 'ゆう', body: 'こんにちは', chat: chatData },
      { id: 'message-3', title: '', body: '名前なし', chat: null },
    ]);
  });
});
