// The phone's push path as a phone build runs it: the messaging module (stood in at its
// JavaScript entry; it is native code), the build's own adapters chosen because the module is
// there, and the token written through the rules over React Native's networking.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { doc, getDoc } from 'firebase/firestore';
import { TurboModuleRegistry } from 'react-native';

import { resetServicesForTest, services } from '../services';
import { auth, db } from '../services/cloud';
import { paths, payloads, writes } from '../services/cloud/paths';
import { forgetLaunchNotificationForTest } from '../services/messaging/fcmServices';
import { LocalDB } from '../util/LocalDB';
import { signInFresh, startTestCloud, stopTestCloud } from '../../tests/support/cloud';
import { PhonePushViewModel } from './PhonePushViewModel';

const mockModule = {
  token: 'token-at-start',
  refresh: [] as ((t: string) => void)[],
  taps: [] as ((m: unknown) => void)[],
  launch: null as unknown,
};
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({ app: 'default' }),
  requestPermission: async () => 1,
  getToken: async () => mockModule.token,
  onTokenRefresh: (_m: unknown, l: (t: string) => void) => {
    mockModule.refresh.push(l);
    return () => mockModule.refresh.splice(mockModule.refresh.indexOf(l), 1);
  },
  getInitialNotification: async () => mockModule.launch,
  onNotificationOpenedApp: (_m: unknown, l: (m: unknown) => void) => {
    mockModule.taps.push(l);
    return () => mockModule.taps.splice(mockModule.taps.indexOf(l), 1);
  },
  onMessage: () => () => undefined,
}));

let uid: string;

beforeAll(async () => {
  await startTestCloud('phonepush');
  uid = await signInFresh(auth);
  await writes.registration(
    db,
    payloads.registration({ id: uid, name: 'テスト', iconNo: 1, prefectureNo: 12, tagList: [1], gender: true }),
  );
});
afterAll(() => stopTestCloud());

beforeEach(async () => {
  // The build finds the messaging module's native halves.
  const present = new Set(['NativeRNFBTurboApp', 'NativeRNFBTurboMessaging']);
  const get = TurboModuleRegistry.get.bind(TurboModuleRegistry);
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name: string) => (present.has(name) ? ({} as never) : get(name)));
  resetServicesForTest();
  forgetLaunchNotificationForTest();
  await AsyncStorage.clear();
  await LocalDB.setProfileData(uid, 'テスト', 1, 12, [1]);
  mockModule.refresh = [];
  mockModule.taps = [];
});
afterEach(() => {
  jest.restoreAllMocks();
  resetServicesForTest();
});

async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('condition not reached');
}

// The owner's private place holds it; the claim names this account as its one holder.
const serverToken = async () => (await getDoc(doc(db, paths.messagingToken(uid)))).get('token');
const claimHolder = async (token: string) => (await getDoc(doc(db, paths.tokenClaim(token)))).get('uid');

test("the token at start and a refreshed one reach the owner's private place, then the device", async () => {
  // A token has one holder: the iOS and Android runs share the emulator, so each has its own.
  const atStart = `token-at-start-${uid}`;
  const refreshed = `token-refreshed-${uid}`;
  mockModule.token = atStart;
  const vm = new PhonePushViewModel({ db: () => db, openChat: jest.fn() });
  vm.start();
  await until(async () => (await serverToken()) === atStart);

  mockModule.refresh.forEach((l) => l(refreshed));
  await until(async () => (await LocalDB.getValue('token')) === refreshed);
  expect(await serverToken()).toBe(refreshed);
  expect(await claimHolder(refreshed)).toBe(uid);
  // The public profile carries no token.
  expect((await getDoc(doc(db, 'users', uid))).get('token')).toBeUndefined();
  vm.dispose();
  expect(mockModule.refresh).toHaveLength(0);
});

test('the notification that launched the app, and a later tap, open their chats; none after the host has gone', async () => {
  mockModule.launch = { data: { roomId: 'room1', userId: 'user1' } };
  const openChat = jest.fn();
  const vm = new PhonePushViewModel({ db: () => db, openChat });
  vm.start();
  await until(async () => openChat.mock.calls.length === 1);
  expect(openChat).toHaveBeenLastCalledWith({ roomId: 'room1', userId: 'user1' });

  mockModule.taps.forEach((l) => l({ data: { roomId: 'room2', userId: 'user2' } }));
  expect(openChat).toHaveBeenLastCalledWith({ roomId: 'room2', userId: 'user2' });
  vm.dispose();
  expect(mockModule.taps).toHaveLength(0);
  expect(services.pushOpen).toBeDefined();
});
