/*
 * Exercises the opening screen's anonymous sign-in with real Auth clients, calling `_future()`
 * directly instead of mounting a screen. Runs are judged by the uid they return, the "uid" left in
 * local storage and the lines in the debug log. Account, storage and log are shared by the tests,
 * so they are reset before each one. Failures come from a second Firebase app whose Auth client
 * has no server to reach, or from an `auth` dependency that throws.
 */
import net from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signOut } from 'firebase/auth';

import { settings } from '../config/settings';
import { auth } from '../services/cloud';
import { LocalDB } from '../util/LocalDB';
import { debugLogHistory } from '../util/debugLog';
import { OpeningViewModel, SIGNED_IN_MESSAGE } from './OpeningViewModel';
import { emulatorTarget, startTestCloud, stopTestCloud } from '../../tests/support/cloud';

/**
 * Port 0 lets the system pick an unused port. The promise resolves only once the server has
 * closed, so a later connection to that port finds no listener.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

beforeAll(async () => {
  await startTestCloud('opening');
});

afterAll(async () => {
  await stopTestCloud();
});

beforeEach(async () => {
  // Without this, signInAnonymously would return the previous test's anonymous user and no test
  // would start as a fresh device.
  await signOut(auth);
  await AsyncStorage.clear();
  debugLogHistory.clear();
});

test('a build signs in anonymously, logs the uid, stores it under "uid", then logs the sign-in', async () => {
  const uid = await new OpeningViewModel()._future();
  expect(uid).toBeTruthy();
  expect(auth.currentUser?.isAnonymous).toBe(true);
  expect(auth.currentUser?.uid).toBe(uid);
  expect(await LocalDB.getValue('uid')).toBe(uid);
  expect(debugLogHistory.lines()).toEqual([uid, SIGNED_IN_MESSAGE]);
});

test('every rebuild signs in again and rewrites "uid" with the account signed in', async () => {
  const vm = new OpeningViewModel();
  const first = await vm._future();
  // With the first run's value gone, the "uid" read below can only come from the second run.
  await AsyncStorage.removeItem('uid');
  const second = await vm._future();
  expect(await LocalDB.getValue('uid')).toBe(second);
  expect(second).toBe(auth.currentUser?.uid);
  // The SDK hands back the anonymous account already signed in.
  expect(second).toBe(first);
  expect(debugLogHistory.lines().filter((l) => l === SIGNED_IN_MESSAGE)).toHaveLength(2);
});

test('builds overlapping on a fresh device make one account, and "uid" names it', async () => {
  // Separate instances still share the module's queue: the first run creates the account, and the
  // next two start after it and get the same user back.
  const results = await Promise.all([
    new OpeningViewModel()._future(),
    new OpeningViewModel()._future(),
    new OpeningViewModel()._future(),
  ]);
  expect(new Set(results).size).toBe(1);
  expect(results[0]).toBe(auth.currentUser?.uid);
  expect(await LocalDB.getValue('uid')).toBe(results[0]);
});

describe('when the authentication service fails', () => {
  let broken: FirebaseApp;
  beforeAll(async () => {
    // A real Auth client pointed at a port where nothing listens.
    broken = initializeApp({ ...settings.cloud.web, projectId: 'demo-opening-broken' }, 'opening-broken');
    const brokenAuth = getAuth(broken);
    connectAuthEmulator(brokenAuth, `http://${emulatorTarget().host}:${await freePort()}`, { disableWarnings: true });
  });
  afterAll(async () => {
    await deleteApp(broken);
  });

  test('the error is logged, nothing is stored and the build goes on', async () => {
    const uid = await new OpeningViewModel({ auth: () => getAuth(broken) })._future();
    expect(uid).toBeNull();
    expect(await LocalDB.getValue('uid')).toBeUndefined();
    const lines = debugLogHistory.lines();
    // The uid and the success message are logged only after a sign-in succeeds, so a single line
    // means the run ended in the catch branch.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('auth/network-request-failed');
  });

  test('a failed sign-in does not hold up the next one', async () => {
    // Not awaited here, so the working sign-in is queued behind one that is still pending.
    const failing = new OpeningViewModel({ auth: () => getAuth(broken) })._future();
    const working = new OpeningViewModel()._future();
    expect(await failing).toBeNull();
    expect(await working).toBe(auth.currentUser?.uid);
    expect(await LocalDB.getValue('uid')).toBe(auth.currentUser?.uid);
  });
});

test("an error that is not the authentication service's propagates", async () => {
  const vm = new OpeningViewModel({
    // `signIn` calls this inside its try block, so the RangeError reaches the same catch as a
    // refused sign-in and is rethrown for lacking an "auth/" code.
    auth: () => {
      throw new RangeError('no auth instance');
    },
  });
  await expect(vm._future()).rejects.toThrow(RangeError);
  expect(await LocalDB.getValue('uid')).toBeUndefined();
});
