import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEV_PUSH_DEVICE_KEY, DevPushTokenService } from './devPushTokenService';

beforeEach(async () => {
  await AsyncStorage.clear();
  DevPushTokenService.forgetCachedToken();
});

describe('the development push token', () => {
  it('is the same across calls, instances and a restart, and kept under its own key', async () => {
    const first = await new DevPushTokenService().getToken();
    expect(first).toMatch(/^dev-[0-9a-f]{32}$/);
    const again = new DevPushTokenService();
    expect(await again.getToken()).toBe(first);
    expect(await again.getToken()).toBe(first);

    DevPushTokenService.forgetCachedToken();
    expect(await new DevPushTokenService().getToken()).toBe(first);
    expect(await AsyncStorage.getItem(DEV_PUSH_DEVICE_KEY)).toBe(first);
    expect(await AsyncStorage.getAllKeys()).toEqual([DEV_PUSH_DEVICE_KEY]);
  });

  it('early callers at the same time get one token', async () => {
    const tokens = await Promise.all([1, 2, 3, 4].map(() => new DevPushTokenService().getToken()));
    expect(new Set(tokens).size).toBe(1);
  });

  it('differs between devices', async () => {
    const a = await new DevPushTokenService().getToken();
    await AsyncStorage.clear();
    DevPushTokenService.forgetCachedToken();
    const b = await new DevPushTokenService().getToken();
    expect(b).not.toBe(a);
  });

  it('is absent when the messaging service gives none, and nothing is stored', async () => {
    const s = new DevPushTokenService({ tokenAvailable: false });
    expect(await s.getToken()).toBeNull();
    expect(await AsyncStorage.getItem(DEV_PUSH_DEVICE_KEY)).toBeNull();
  });

  it.each([
    [undefined, true],
    ['granted' as const, true],
    ['denied' as const, false],
  ])('permission set to %s answers authorised = %s', async (permission, authorised) => {
    const s = new DevPushTokenService(permission ? { permission } : {});
    expect(await s.requestPermission()).toBe(authorised);
    expect(s.permissionRequests).toBe(1);
  });
});
