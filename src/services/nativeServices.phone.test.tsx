// The phone build's own service code: the anonymous account kept across launches, the photo
// library permission as each platform asks for it, and the device service. Only the native
// modules beneath are stood in for.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking, Platform } from 'react-native';

import { settings } from '../config/settings';
import { emulatorTarget, signInFresh, uniqueProjectId } from '../../tests/support/cloud';
import { closeCloud, initCloud } from './cloud';
import * as cloud from './cloud';
import { createDefaultDeviceService } from './device/defaultDeviceService';
import { checkPermission } from './photoPicker';
import { PHOTO_SETTINGS_TITLE } from './photoPicker/settingsDialog';
import { dialog } from './dialog';

type Access = { status: string; accessPrivileges?: string; granted: boolean; canAskAgain: boolean; expires: string };
const library = {
  now: { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' } as Access,
  afterAsk: null as Access | null,
  asked: 0,
};
jest.mock('expo-image-picker', () => ({
  getMediaLibraryPermissionsAsync: async () => library.now,
  requestMediaLibraryPermissionsAsync: async () => {
    library.asked += 1;
    if (library.afterAsk) library.now = library.afterAsk;
    return library.now;
  },
  launchImageLibraryAsync: async () => ({ canceled: true, assets: null }),
}));

const access = (status: string, accessPrivileges?: string): Access => ({
  status,
  accessPrivileges,
  granted: status === 'granted',
  canAskAgain: status !== 'denied',
  expires: 'never',
});

describe('the anonymous account', () => {
  test('survives a restart of the app: the next launch is signed in as the same user', async () => {
    await AsyncStorage.clear();
    const projectId = uniqueProjectId('persist');
    const init = {
      options: { ...settings.cloud.web, projectId, storageBucket: `${projectId}.appspot.com` },
      emulators: emulatorTarget(),
    };
    await initCloud(init);
    const uid = await signInFresh(cloud.auth);
    await closeCloud();

    // A fresh launch: a new app and Auth instance, only the preference store kept.
    await initCloud(init);
    await cloud.auth.authStateReady();
    expect(cloud.auth.currentUser?.uid).toBe(uid);
    await closeCloud();
  });
});

describe(`the photo library permission on ${Platform.OS}`, () => {
  let alerts: string[];
  beforeEach(() => {
    library.asked = 0;
    library.afterAsk = null;
    alerts = [];
    jest.spyOn(dialog, 'showAlert').mockImplementation(async (r) => {
      alerts.push(r.title ?? '');
      return 1;
    });
    jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    // React Native's own stand-in of the linking module keeps its calls across tests.
    jest.mocked(Linking.openSettings).mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  const cases: Record<string, [string, Access, Access | null, boolean, number][]> = {
    ios: [
      ['full access', access('granted', 'all'), null, true, 0],
      ['selected photos only', access('granted', 'limited'), null, true, 0],
      ['not asked yet, then allowed', access('undetermined'), access('granted', 'limited'), true, 1],
      ['refused', access('denied'), access('denied'), false, 1],
    ],
    // The system photo picker needs no media permission, so none is asked for, whatever the status.
    android: [
      ['not asked yet', access('undetermined'), access('granted', 'all'), true, 0],
      ['refused before', access('denied'), access('denied'), true, 0],
    ],
  };
  test.each(cases[Platform.OS])('%s', async (_label, now, afterAsk, readable, asks) => {
    library.now = now;
    library.afterAsk = afterAsk;
    expect(await checkPermission()).toBe(readable);
    expect(library.asked).toBe(asks);
    await new Promise((r) => setTimeout(r, 0));
    // Refused: the settings dialog, whose "OK" opens this app's page in the system settings.
    expect(alerts).toEqual(readable ? [] : [PHOTO_SETTINGS_TITLE]);
    expect(Linking.openSettings).toHaveBeenCalledTimes(readable ? 0 : 1);
  });
});

describe('the device service', () => {
  afterEach(() => jest.restoreAllMocks());

  test('an address the system cannot open answers false instead of failing', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app for this address'));
    expect(await createDefaultDeviceService().openUrl('unknown-scheme://page')).toBe(false);
  });

  test("the app's settings page opens through the system", async () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    open.mockClear();
    expect(await createDefaultDeviceService().openAppSettings()).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
