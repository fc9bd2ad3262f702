import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { signInFresh, startTestCloud, stopTestCloud } from '../../../tests/support/cloud';
import { operatorWrites } from '../../../tests/support/emulatorRest';
import { resetServicesForTest, setServicesForTest } from '../../services';
import { DevPushTokenService } from '../../services/pushToken';
import { createDevPushInbox } from '../../services/pushInbox/devPushInbox';
import { auth, db } from '../../services/cloud';
import { paths } from '../../services/cloud/paths';
import { PushBannerViewModel } from '../../viewModel/PushBannerViewModel';
import type { PageOf, RootNavigation } from '../navigation/appRoot';
import { openChat, PushBannerHost } from './PushBannerHost';

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let projectId: string;
let token: string;
let n = 0;

beforeAll(async () => {
  projectId = await startTestCloud('pushbanner');
  // The web app's services: its development token, and the inbox of the local relay.
  const pushToken = new DevPushTokenService();
  setServicesForTest({ pushToken, pushInbox: createDevPushInbox(() => db) });
  token = (await pushToken.getToken())!;
});

beforeEach(async () => {
  await signOut(auth);
  await signInFresh(auth);
});

afterAll(async () => {
  resetServicesForTest();
  await signOut(auth);
  await stopTestCloud();
});

/** What the local relay stores when it delivers to `to`. */
async function deliver(to: string, fields: Record<string, unknown> = {}) {
  n += 1;
  await operatorWrites(projectId, {
    [`${paths.devPushes(to)}/p${n}`]: {
      title: 'ボブ',
      body: `こんにちは ${n}`,
      badge: 1,
      sound: 'default',
      priority: 'high',
      data: { roomId: 'room-7', userId: 'bob-uid' },
      createdAt: new Date(),
      ...fields,
    },
  });
  return `こんにちは ${n}`;
}

function recordingNavigation(top?: PageOf) {
  const pushed: { name: string; params?: object }[] = [];
  const nav: RootNavigation = {
    currentPage: () => top,
    push: (name, params) => void pushed.push({ name, params }),
  };
  return { nav, pushed };
}

async function show(showMs: number, nav: RootNavigation | null) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PushBannerHost createViewModel={() => new PushBannerViewModel({ showMs })} navigation={() => nav} />
    </SafeAreaProvider>,
  );
  // the listener's first snapshot (what was there before) has come in
  await act(() => new Promise((r) => setTimeout(r, 1500)));
}

test('a notification that arrives shows its title and body; a tap opens that chat with the sender', async () => {
  const before = await deliver(token);
  const { nav, pushed } = recordingNavigation({ name: 'Home' });
  await show(60_000, nav);
  expect(screen.queryByText(before)).toBeNull();

  const body = await deliver(token);
  expect(await screen.findByText(body)).toBeTruthy();
  expect(screen.getByText('ボブ')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('push-banner'));
  expect(pushed).toEqual([{ name: 'Message', params: { roomId: 'room-7', userId: 'bob-uid' } }]);
  expect(screen.queryByTestId('push-banner')).toBeNull();
});

test("none shows for the chat already open; another chat's notification still shows", async () => {
  const { nav } = recordingNavigation({ name: 'Message', params: { roomId: 'room-7', userId: 'bob-uid' } });
  // The host as the app mounts it: it asks the root's stack what is on top.
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PushBannerHost navigation={() => nav} />
    </SafeAreaProvider>,
  );
  await act(() => new Promise((r) => setTimeout(r, 1500)));
  const hidden = await deliver(token);
  await act(() => new Promise((r) => setTimeout(r, 1500)));
  expect(screen.queryByText(hidden)).toBeNull();
  expect(screen.queryByTestId('push-banner')).toBeNull();

  const other = await deliver(token, { data: { roomId: 'room-8', userId: 'carol-uid' } });
  expect(await screen.findByText(other)).toBeTruthy();
});

test("the banner leaves by itself; another device's notifications never show", async () => {
  await show(800, recordingNavigation().nav);
  await deliver('dev-someone-else');
  const body = await deliver(token);
  expect(await screen.findByText(body)).toBeTruthy();
  await act(() => new Promise((r) => setTimeout(r, 1500)));
  expect(screen.queryByTestId('push-banner')).toBeNull();
  expect(screen.queryByText(/こんにちは/)).toBeNull();
});

test('one without a chat, or with a chat id that is no document id, shows; a tap only closes it', async () => {
  const { nav, pushed } = recordingNavigation();
  await show(60_000, nav);
  const body = await deliver(token, { data: { roomId: 'rooms/other', userId: 'bob-uid' } });
  await fireEvent.press(await screen.findByText(body));
  expect(pushed).toEqual([]);
  expect(screen.queryByTestId('push-banner')).toBeNull();
});

test('signed out, nothing is listened to (only a signed-in device may read its notifications)', async () => {
  await signOut(auth);
  await show(60_000, recordingNavigation().nav);
  await deliver(token);
  await act(() => new Promise((r) => setTimeout(r, 1500)));
  expect(screen.queryByTestId('push-banner')).toBeNull();
  // signing in starts the listener: what arrives afterwards shows
  await act(async () => {
    await signInFresh(auth);
  });
  await act(() => new Promise((r) => setTimeout(r, 1500)));
  const body = await deliver(token);
  expect(await screen.findByText(body)).toBeTruthy();
});

test.each<[string, number, PageOf | undefined]>([
  ['another page on top', 1, { name: 'Point' }],
  ['another chat on top', 1, { name: 'Message', params: { roomId: 'room-1', userId: 'bob-uid' } }],
  ['that chat already on top', 0, { name: 'Message', params: { roomId: 'room-7', userId: 'bob-uid' } }],
  ['no page known on top', 1, undefined],
])('a tap with %s pushes %i page(s)', (_label, count, top) => {
  const { nav, pushed } = recordingNavigation(top);
  openChat(nav, { roomId: 'room-7', userId: 'bob-uid' });
  expect(pushed).toHaveLength(count);
});
