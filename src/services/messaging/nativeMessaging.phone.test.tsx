// The binding to the phone's messaging module, run as the phone build runs it. The module is
// native code: here it is replaced at its JavaScript entry point, and that is all that is.
import { PermissionsAndroid, TurboModuleRegistry } from 'react-native';

const mockInstance = { app: 'default' };
const mockStop = jest.fn();
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => mockInstance),
  requestPermission: jest.fn(async () => 1),
  getToken: jest.fn(async () => 'fcm-registration-token'),
  onTokenRefresh: jest.fn(() => mockStop),
  getInitialNotification: jest.fn(async () => ({ data: { roomId: 'r1', userId: 'u1' } })),
  onNotificationOpenedApp: jest.fn(() => mockStop),
  onMessage: jest.fn(() => mockStop),
}));

type Binding = typeof import('./nativeMessaging.native');
const mod = jest.requireMock('@react-native-firebase/messaging') as Record<string, jest.Mock>;

function freshBinding(): Binding {
  let b: Binding | undefined;
  jest.isolateModules(() => {
    b = jest.requireActual('./nativeMessaging.native') as Binding;
  });
  return b!;
}

afterEach(() => jest.restoreAllMocks());

test('a build without the native modules (the test renderer, Expo Go) gets no messaging and no crash', () => {
  expect(freshBinding().loadMessaging()).toBeNull();
});

test('with the native modules present, every call goes to the module with its default instance', async () => {
  const present = new Set(['NativeRNFBTurboApp', 'NativeRNFBTurboMessaging']);
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name: string) => (present.has(name) ? ({} as never) : null));
  const m = freshBinding().loadMessaging()!;
  expect(m).not.toBeNull();

  expect(await m.requestPermission()).toBe(1);
  expect(mod.requestPermission).toHaveBeenCalledWith(mockInstance, { alert: true, badge: true, sound: true });
  expect(await m.getToken()).toBe('fcm-registration-token');
  expect(mod.getToken).toHaveBeenCalledWith(mockInstance);
  expect(await m.getInitialNotification()).toEqual({ data: { roomId: 'r1', userId: 'u1' } });

  const listener = jest.fn();
  for (const [call, name] of [
    [m.onTokenRefresh, 'onTokenRefresh'],
    [m.onNotificationOpenedApp, 'onNotificationOpenedApp'],
    [m.onMessage, 'onMessage'],
  ] as const) {
    expect((call as (l: unknown) => () => void)(listener)).toBe(mockStop);
    expect(mod[name]).toHaveBeenCalledWith(mockInstance, listener);
  }
});

test.each([
  [PermissionsAndroid.RESULTS.GRANTED, true],
  [PermissionsAndroid.RESULTS.DENIED, false],
  [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, false],
])("Android's notification permission answering %s gives %s", async (answer, granted) => {
  const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
  const m = freshBinding().bind(mod as never, 'android');
  expect(await m.requestAndroidPermission()).toBe(granted);
  expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
});
