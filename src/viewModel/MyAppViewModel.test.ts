/*
 * Runs the app's start-up model against Firebase emulators and checks which screen it ends on,
 * what it reads and writes on the way, and in which order. A test seeds the server and the device
 * with `arrange`, builds dependencies with `deps`, calls `start()` and awaits `sequence`, then
 * compares the screen, the recorded calls and the stored data. The signed-in account `uid` is
 * shared by the tests and outlives a single one, while Firestore and local storage are wiped by
 * `arrange`. Later groups hold back the account restore to test the early ban read, and take the
 * account away to test starting over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signOut } from 'firebase/auth';
import * as firestore from 'firebase/firestore';
import { doc, getDoc, serverTimestamp, setDoc, Timestamp } from 'firebase/firestore';

import { resetServicesForTest, setServicesForTest } from '../services';
import { auth, db } from '../services/cloud';
import { createWebDeviceService } from '../services/device/webDeviceService';
import { banReader } from '../services/cloud/banRead';
import { readRestDocument, restTarget } from '../services/cloud/restDocument';
import { LocalDB } from '../util/LocalDB';
import { MyAppViewModel, type StartupDeps } from './MyAppViewModel';
import { emulatorTarget, signInFresh, startRulesEnv, startTestCloud, stopTestCloud } from '../../tests/support/cloud';
import { userDoc } from '../../tests/support/fixtures.mjs';

// Pass-through wrappers: every call still goes to the emulator; the test sees which were made.
jest.mock('firebase/firestore', () => {
  // The real module is spread first, so `setDoc`, `doc` and the rest stay unwrapped and their
  // calls go unrecorded. The `getDoc` imported by this test is the wrapped one too, so the
  // helpers' own server reads are also counted.
  const actual = jest.requireActual('firebase/firestore');
  return { ...actual, getDoc: jest.fn(actual.getDoc), updateDoc: jest.fn(actual.updateDoc) };
});

let env: RulesTestEnvironment;
/**
 * Changes during the run: the account-loss tests leave a different account signed in and reassign
 * this. Read it inside a test, not while a `test.each` table is being built.
 */
let uid: string;
/**
 * The clock handed to start-up. It is fixed, so a presence value taken from the device would equal
 * it exactly and be noticed.
 */
const NOW = new Date('2026-12-19T10:00:00Z');

/** Presence is the server's time, whatever the device clock (NOW) says. */
function expectServerTime(t: Timestamp) {
  // Being unequal to NOW is not enough, since the seeded time would pass that as well. The second
  // check therefore asks for a value less than a minute from the real clock, on either side.
  expect(t.toMillis()).not.toBe(NOW.getTime());
  expect(Math.abs(t.toMillis() - Date.now())).toBeLessThan(60_000);
}

beforeAll(async () => {
  // The order matters: the rules environment needs the project id that starting the cloud returns,
  // and sign-in comes once both are up.
  const projectId = await startTestCloud('startup');
  env = await startRulesEnv(projectId);
  uid = await signInFresh(auth);
});

afterEach(() => resetServicesForTest());

afterAll(async () => {
  await env.cleanup();
  await stopTestCloud();
});

/**
 * What the server and the device hold before start-up. An omitted `config` gives the default
 * document, `null` gives no document, and an object replaces the default whole rather than being
 * merged into it.
 */
type World = {
  config?: Record<string, unknown> | null;
  registered?: boolean;
  banned?: boolean;
  storedToken?: string;
  registedToken?: boolean;
};

/**
 * Wipes both stores, seeds the server with the rules off, then fills local storage. The sign-in is
 * left alone, so even an "unregistered" device has a live session and a user document; only its
 * local data is absent.
 */
async function arrange(w: World) {
  await AsyncStorage.clear();
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const admin = ctx.firestore();
    if (w.config !== null) {
      await setDoc(
        doc(admin, 'other', 'config'),
        w.config ?? { ios_force_app_version: '1.0.0', android_force_app_version: '1.0.0', rinna_request_flg: true },
      );
    }
    // Earlier than NOW, and the value the tests look for in `updatedAt` to prove that no presence
    // was written.
    const t = Timestamp.fromDate(new Date('2026-12-01T00:00:00Z'));
    await setDoc(doc(admin, 'users', uid), userDoc(uid, { name: 'テスト', iconNo: 1, createdAt: t }));
    if (w.banned) await setDoc(doc(admin, 'bans', uid), { reason: 'test' });
  });
  // Registration here is purely local: the stored uid together with the profile data.
  if (w.registered) {
    await LocalDB.setStringValue('uid', uid);
    await LocalDB.setProfileData(uid, 'テスト', 1, 12, [1]);
    await LocalDB.setProfileImageData('https://img', 'https://thumb');
  }
  // The token and its flag are set separately, so a test can have a stored token whose
  // registration was not confirmed.
  if (w.storedToken) await LocalDB.setStringValue('token', w.storedToken);
  if (w.registedToken) await LocalDB.setBoolValue();
  // Must stay last: the seeding above writes local storage through the same mocks, and those calls
  // would otherwise count as start-up's. Clearing drops the recorded calls but keeps the
  // implementations, so the Firestore wrappers still pass through.
  jest.clearAllMocks();
}

/**
 * `version` and `fetchPushToken` go to the service registry; the remaining keys override
 * start-up's own dependencies.
 */
type Stand = Partial<StartupDeps> & { version?: string; fetchPushToken?: () => Promise<string | null> };

/** Start-up's own dependencies and, in the same table, the device and push services it takes from the registry. */
function deps({ version = '1.2.0', fetchPushToken: token, ...overrides }: Stand = {}) {
  // Only an omitted function falls back to the default token. To test a service without a token,
  // pass a function that resolves to null.
  const fetchPushToken = jest.fn(token ?? (async () => 'device-token-1' as string | null));
  setServicesForTest({
    device: createWebDeviceService({ version }),
    pushToken: { requestPermission: async () => true, getToken: fetchPushToken },
  });
  // The overrides are spread last, so a test's own `authReady` or `platform` wins over the
  // defaults. `fetchPushToken` is returned beside them because the model takes it from the
  // registry, and tests need the mock to count its calls.
  return {
    fetchPushToken,
    deps: {
      db: () => db,
      platform: 'android',
      now: () => NOW,
      // Waits until the SDK has settled its session before reading the user; null means that
      // nobody is signed in.
      authReady: async () => {
        await auth.authStateReady();
        return auth.currentUser?.uid ?? null;
      },
      ...overrides,
    } as StartupDeps,
  };
}

/**
 * Covers the calls since the last clearing of the mocks, normally the one that ends `arrange`.
 * Reading local data in a test before this check would add keys of its own.
 */
const readKeys = () => (AsyncStorage.getItem as jest.Mock).mock.calls.map((c) => c[0] as string);
const wroteAnyLocal = () => (AsyncStorage.setItem as jest.Mock).mock.calls.length > 0;

/**
 * Reads with the rules off, so the result doesn't depend on what the signed-in account may see.
 * The read passes through the `getDoc` spy, so any check of the recorded paths has to come before
 * this call.
 */
async function serverUser() {
  let data: firestore.DocumentData | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    data = (await getDoc(doc(ctx.firestore(), 'users', uid))).data();
  });
  return data!;
}

/** The token where the device stores it: the owner's private place, with its claim. */
async function serverToken() {
  let token: unknown;
  let claim: unknown;
  await env.withSecurityRulesDisabled(async (ctx) => {
    token = (await getDoc(doc(ctx.firestore(), `users/${uid}/private/messaging`))).data()?.token;
    // The claim is looked up only under a token that was found: `device-token-1` leads to
    // `messagingTokens/device-token-1`, whose `uid` names the holder. With no token both results
    // stay undefined.
    if (typeof token === 'string') claim = (await getDoc(doc(ctx.firestore(), `messagingTokens/${token}`))).data()?.uid;
  });
  return { token, claim };
}

/**
 * Document paths in call order, taken from each call's first argument, so an `toEqual` on the
 * result also rules out extra reads.
 */
function docPaths(spy: jest.Mock) {
  return spy.mock.calls.map((c) => (c[0] as firestore.DocumentReference).path);
}

describe('start-up sequence', () => {
  test('update required: reads no profile, ban or token and writes nothing', async () => {
    await arrange({
      registered: true,
      config: { android_force_app_version: '1.10.0', ios_force_app_version: '1.0.0' },
    });
    const getSpy = firestore.getDoc as unknown as jest.Mock;
    const updateSpy = firestore.updateDoc as unknown as jest.Mock;
    // Installed 1.9.0 against required 1.10.0 needs a numeric comparison of the parts: 9 is below
    // 10, whereas compared as text "1.9.0" would sort after "1.10.0" and no update would be asked
    // for.
    const { deps: d, fetchPushToken } = deps({ version: '1.9.0' });
    const vm = new MyAppViewModel(d);
    vm.start();
    // `start()` doesn't wait for the work; `sequence` is the promise to await, and it is read
    // after `start()`.
    await vm.sequence;
    expect(vm.screen).toBe('update');
    expect(docPaths(getSpy)).toEqual(['other/config']);
    expect(updateSpy).not.toHaveBeenCalled();
    // Not even the stored uid is looked up: the version gate comes before any local read.
    expect(readKeys()).toEqual([]);
    expect(wroteAnyLocal()).toBe(false);
    expect(fetchPushToken).not.toHaveBeenCalled();
    expect((await serverUser()).updatedAt.toMillis()).toBe(Date.parse('2026-12-01T00:00:00Z'));
  });

  test('unregistered device never reads bans, writes nothing and gets the tutorial', async () => {
    await arrange({ registered: false });
    const getSpy = firestore.getDoc as unknown as jest.Mock;
    const updateSpy = firestore.updateDoc as unknown as jest.Mock;
    const { deps: d, fetchPushToken } = deps();
    const vm = new MyAppViewModel(d);
    vm.start();
    await vm.sequence;
    expect(vm.screen).toBe('tutorial');
    // The single path is the proof that neither a ban nor a profile was read through `getDoc`.
    expect(docPaths(getSpy)).toEqual(['other/config']);
    expect(updateSpy).not.toHaveBeenCalled();
    expect(fetchPushToken).not.toHaveBeenCalled();
    expect(wroteAnyLocal()).toBe(false);
  });

  test('banned user: ban screen, no token and no presence write', async () => {
    await arrange({ registered: true, banned: true });
    const updateSpy = firestore.updateDoc as unknown as jest.Mock;
    const { deps: d, fetchPushToken } = deps();
    const vm = new MyAppViewModel(d);
    vm.start();
    await vm.sequence;
    expect(vm.screen).toBe('ban');
    // The uid is known on the ban screen too, although the steps after the gate are skipped.
    expect(vm.ownUid).toBe(uid);
    expect(fetchPushToken).not.toHaveBeenCalled();
    expect(updateSpy).not.toHaveBeenCalled();
    expect(await serverUser()).not.toHaveProperty('token');
  });

  test('registered device: token registered, flag set after the write, then presence', async () => {
    await arrange({ registered: true });
    const { deps: d, fetchPushToken } = deps();
    const vm = new MyAppViewModel(d);
    vm.start();
    await vm.sequence;
    expect(vm.screen).toBe('main');
    expect(fetchPushToken).toHaveBeenCalledTimes(1);
    expect(await LocalDB.getValue('token')).toBe('device-token-1');
    // The flag marks the token as accepted by the server. The refused update further down shows
    // the other half: the token is stored, but the flag stays unset.
    expect(await LocalDB.getBoolValue()).toBe(true);
    const user = await serverUser();
    expect(await serverToken()).toEqual({ token: 'device-token-1', claim: uid });
    // The token belongs in the private document and its claim, so the user document must not carry
    // it.
    expect(user).not.toHaveProperty('token');
    expectServerTime(user.updatedAt);
  });

  test('the account restore starts beside the version read, and the shell opens before the token and presence steps end', async () => {
    await arrange({ registered: true });
    // A placeholder until the token is requested; the promise built there puts its own resolver
    // here, and the test decides when the token arrives.
    let release: (token: string | null) => void = () => undefined;
    const tokenAsked = jest.fn();
    const authReady = jest.fn(async () => {
      await auth.authStateReady();
      return auth.currentUser?.uid ?? null;
    });
    const { deps: d } = deps({
      authReady,
      fetchPushToken: () => {
        tokenAsked();
        return new Promise<string | null>((resolve) => (release = resolve));
      },
    });
    const vm = new MyAppViewModel(d);
    const screens: string[] = [];
    vm.addListener(() => screens.push(vm.screen));
    vm.start();
    // Asked at once, before the configuration read has had any answer.
    expect(authReady).toHaveBeenCalledTimes(1);
    // Waits until start-up is stuck on the token request, which is the moment the next checks are
    // about.
    await new Promise<void>((resolve) => {
      const poll = () => (tokenAsked.mock.calls.length > 0 ? resolve() : setTimeout(poll, 10));
      poll();
    });
    expect(vm.screen).toBe('main');
    expect(screens).not.toContain('ban');
    // The shell is already open, yet presence is still the seeded value: it is written after the
    // token step, which hasn't ended.
    expect((await serverUser()).updatedAt.toMillis()).toBe(Date.parse('2026-12-01T00:00:00Z'));
    release('device-token-2');
    await vm.sequence;
    const user = await serverUser();
    expect(await serverToken()).toEqual({ token: 'device-token-2', claim: uid });
    expectServerTime(user.updatedAt);
    expect(vm.screen).toBe('main');
  });

  test('a banned user never sees the shell on the way to the ban screen', async () => {
    await arrange({ registered: true, banned: true });
    const { deps: d } = deps();
    const vm = new MyAppViewModel(d);
    // Collecting the screen at each notification catches one that is shown only briefly; looking
    // at the final screen alone would miss it.
    const screens: string[] = [];
    vm.addListener(() => screens.push(vm.screen));
    vm.start();
    await vm.sequence;
    expect(screens).not.toContain('main');
    expect(vm.screen).toBe('ban');
  });

  test('stored token with registedToken true: no messaging call and no token write', async () => {
    await arrange({ registered: true, storedToken: 'old-token', registedToken: true });
    const updateSpy = firestore.updateDoc as unknown as jest.Mock;
    const { deps: d, fetchPushToken } = deps();
    const vm = new MyAppViewModel(d);
    vm.start();
    await vm.sequence;
    expect(fetchPushToken).not.toHaveBeenCalled();
    // The one update is presence, and its payload has a single field, so no token slips in with
    // it.
    expect(updateSpy).toHaveBeenCalledTimes(1);
    expect(updateSpy.mock.calls[0][1]).toEqual({ updatedAt: serverTimestamp() });
    expect(await serverUser()).not.toHaveProperty('token');
    // `old-token` was put only on the device. Its absence on the server shows that start-up relied
    // on the flag and didn't send it again.
    expect((await serverToken()).token).toBeUndefined();
  });

  test('stored token without the flag asks the messaging service again', async () => {
    await arrange({ registered: true, storedToken: 'old-token' });
    const { deps: d, fetchPushToken } = deps();
    const started = new MyAppViewModel(d);
    started.start();
    await started.sequence;
    // A token without the flag counts as unconfirmed, so an earlier failed registration is tried
    // again at the next start, and the fresh token replaces the old one on the server.
    expect(fetchPushToken).toHaveBeenCalledTimes(1);
    expect((await serverToken()).token).toBe('device-token-1');
  });

  test('no token from the messaging service stores nothing; presence still written', async () => {
    await arrange({ registered: true });
    const { deps: d } = deps({ fetchPushToken: async () => null });
    const vm = new MyAppViewModel(d);
    vm.start();
    await vm.sequence;
    // Both the token and the flag stay unset, so the next start has nothing stored that would stop
    // it from asking again.
    expect(await LocalDB.getValue('token')).toBeUndefined();
    expect(await LocalDB.getBoolValue()).toBeUndefined();
    expect(await serverUser()).not.toHaveProperty('token');
    expectServerTime((await serverUser()).updatedAt);
    expect(vm.screen).toBe('main');
  });

  test('a failed token update leaves registedToken unset and skips presence', async () => {
    await arrange({ registered: true });
    // Another account holds the token: the rules refuse it to this one.
    await env.withSecurityRulesDisabled(async (ctx) => {
      // Seeded after `arrange`, which would have wiped it.
      await firestore.setDoc(doc(ctx.firestore(), 'messagingTokens/device-token-1'), { uid: 'someone-else' });
    });
    const { deps: d } = deps();
    const vm = new MyAppViewModel(d);
    vm.start();
    await vm.sequence;
    // The token is kept locally before the server accepts it; the missing flag is what tells the
    // two states apart.
    expect(await LocalDB.getValue('token')).toBe('device-token-1');
    expect(await LocalDB.getBoolValue()).toBeUndefined();
    expect((await serverToken()).token).toBeUndefined();
    // A refused token doesn't take the user out of the shell.
    expect(vm.screen).toBe('main');
  });

  test.each([
    ['the configuration document is missing', { config: null }],
    ['the version field is not a semantic version', { config: { android_force_app_version: 'latest' } }],
  ])('%s: a registered device gets the retry screen, not the tutorial', async (_label, world) => {
    await arrange({ registered: true, ...world });
    const { deps: d, fetchPushToken } = deps();
    const vm = new MyAppViewModel(d);
    vm.start();
    await vm.sequence;
    expect(vm.screen).toBe('error');
    expect(fetchPushToken).not.toHaveBeenCalled();
    // Repairs the configuration with the field for android, the default platform in `deps`. The
    // same model then recovers through `retry()`, without being built anew.
    await env.withSecurityRulesDisabled(async (ctx) => {
      await setDoc(doc(ctx.firestore(), 'other', 'config'), { android_force_app_version: '1.0.0' });
    });
    await vm.retry();
    expect(vm.screen).toBe('main');
  });

  test.each([
    ['ios', 'ios_force_app_version', '1.2.1', 'update'],
    ['ios', 'ios_force_app_version', '1.2.0', 'main'],
    ['android', 'android_force_app_version', '1.2.1', 'update'],
    ['web', 'android_force_app_version', '9.0.0', 'main'],
  ])('on %s, %s = %s gives %s for installed 1.2.0', async (platform, field, required, screen) => {
    // Both fields start at 0.0.1, which 1.2.0 satisfies, and the computed key then overrides one
    // of them. Only the field under test can therefore ask for an update: 1.2.1 does, while 1.2.0
    // equals the installed version and passes. On web even 9.0.0 lets the app in.
    await arrange({
      registered: true,
      config: { ios_force_app_version: '0.0.1', android_force_app_version: '0.0.1', [field]: required },
    });
    const vm = new MyAppViewModel(deps({ platform }).deps);
    vm.start();
    await vm.sequence;
    expect(vm.screen).toBe(screen);
  });

  test('the update screen comes first even on an unregistered device', async () => {
    // Unregistered and outdated at once: the tutorial would be the answer if registration were
    // looked at first.
    await arrange({ registered: false, config: { android_force_app_version: '2.0.0' } });
    const vm = new MyAppViewModel(deps().deps);
    vm.start();
    await vm.sequence;
    expect(vm.screen).toBe('update');
  });

  test.each([
    { registered: true, told: [true] },
    { registered: false, told: [false] },
  ])('registered $registered: the root is told once, before the sequence ends', async ({ registered, told }) => {
    await arrange({ registered });
    const calls: { registered: boolean; running: boolean }[] = [];
    // The type is written out because the callback inside the initializer refers to `vm`, and
    // TypeScript can't infer a type that depends on itself. `running` is sampled during the
    // callback, which is how the test knows the sequence hadn't ended.
    const vm: MyAppViewModel = new MyAppViewModel(
      deps({ registrationKnown: (r) => calls.push({ registered: r, running: vm.running }) }).deps,
    );
    vm.start();
    await vm.sequence;
    expect(calls).toEqual(told.map((r) => ({ registered: r, running: true })));
  });

  test('an update-required device is never told about its registration', async () => {
    await arrange({ registered: true, config: { android_force_app_version: '2.0.0' } });
    const registrationKnown = jest.fn();
    const vm = new MyAppViewModel(deps({ registrationKnown }).deps);
    vm.start();
    await vm.sequence;
    expect(vm.screen).toBe('update');
    expect(registrationKnown).not.toHaveBeenCalled();
  });
});

/** Deletes the signed-in account on the Auth emulator, as an import without it would have. */
async function deleteAccountOnServer(localId: string) {
  const t = emulatorTarget();
  // The emulator keeps client sign-ins under the project its token names.
  const project = (await auth.currentUser!.getIdTokenResult()).claims.aud as string;
  // `Bearer owner` is the Auth emulator's administrator credential, which allows deleting an
  // account by its id without that user's consent.
  const res = await fetch(
    `http://${t.host}:${t.authPort}/identitytoolkit.googleapis.com/v1/projects/${project}/accounts:delete`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ localId }),
    },
  );
  // Status and body are joined into one string, so a failing check prints the emulator's answer
  // along with the code.
  expect(`${res.status} ${await res.text()}`).toMatch(/^200 /);
}

describe("the ban read with the last session's token, before the account is restored", () => {
  /** An account restore that answers only when released, with the uid `restores` gives then. */
  function heldRestore(restores: () => string | null) {
    // The promise's executor runs at once, so the real resolver is in place before this function
    // returns. `restores` is called only after the release and so sees the state of that moment.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    return {
      authReady: async () => {
        await held;
        return restores();
      },
      release: () => release(),
    };
  }

  /** Start-up's ban reads as the app wires them: plain GETs, the early one with `tokenUid`'s stored token. */
  function bans(tokenUid: () => string) {
    // Ids in the order they were read, whether or not the read succeeded; the tests use it to tell
    // one shared read from two.
    const reads: string[] = [];
    let earlyRead: () => void = () => undefined;
    const earlyDone = new Promise<void>((r) => (earlyRead = r));
    const reader = banReader({
      readBanDoc: async (id, idToken) => {
        reads.push(id);
        try {
          return await readRestDocument(restTarget(), ['bans', id], idToken);
        } finally {
          // Signals the end of the first read even when it fails, so a waiting test can't hang on
          // a refusal. Later reads call it again without effect.
          earlyRead();
        }
      },
      // The uid is the one the test claims the token belongs to, while the token itself is the
      // signed-in account's. Passing another uid imitates a token left by a different account.
      storedToken: async () => ({ uid: tokenUid(), idToken: await auth.currentUser!.getIdToken() }),
      restoredUid: () => auth.currentUser?.uid ?? null,
      restoredToken: async () => auth.currentUser?.getIdToken(),
    });
    // The reader takes part at three points: a registered device starts the early read, the gate
    // asks for its answer, and `readBan` is the ordinary check.
    const wiring: Partial<StartupDeps> = {
      registrationKnown: (registered) => registered && reader.start(),
      earlyBan: (id) => reader.earlyAnswer(id),
      readBan: (id) => reader.isBanned(id),
    };
    return { wiring, reads, earlyDone };
  }

  // Checks at once and then every 10 ms. It has no limit of its own, so a condition that is never
  // met ends in the test's timeout.
  const until = (check: () => boolean) =>
    new Promise<void>((resolve) => {
      const poll = () => (check() ? resolve() : setTimeout(poll, 10));
      poll();
    });

  test.each([
    ['not banned', false, 'main'],
    ['banned', true, 'ban'],
  ])('%s: the gate decides on the early read while the restore is still out', async (_label, banned, screen) => {
    await arrange({ registered: true, banned });
    const restore = heldRestore(() => uid);
    const b = bans(() => uid);
    const updateSpy = firestore.updateDoc as unknown as jest.Mock;
    const { deps: d, fetchPushToken } = deps({ authReady: restore.authReady, ...b.wiring });
    const vm = new MyAppViewModel(d);
    const screens: string[] = [];
    vm.addListener(() => screens.push(vm.screen));
    vm.start();
    // Leaving `loading` means the gate has decided, and with the restore still held only the early
    // read can have decided it.
    await until(() => vm.screen !== 'loading');
    expect(vm.screen).toBe(screen);
    // Nothing is written for an account the SDK has not restored yet.
    expect(fetchPushToken).not.toHaveBeenCalled();
    expect(updateSpy).not.toHaveBeenCalled();
    restore.release();
    await vm.sequence;
    expect(vm.screen).toBe(screen);
    expect(screens).not.toContain(banned ? 'main' : 'ban');
    // One read in all: the early answer is reused after the restore instead of being fetched
    // again.
    expect(b.reads).toEqual([uid]);
    // A ban ends the run with the seeded presence untouched. Otherwise the token and presence
    // steps, which were waiting for the restore, are carried out now.
    if (banned) {
      expect(fetchPushToken).not.toHaveBeenCalled();
      expect((await serverUser()).updatedAt.toMillis()).toBe(Date.parse('2026-12-01T00:00:00Z'));
    } else {
      expect(await serverToken()).toEqual({ token: 'device-token-1', claim: uid });
      expectServerTime((await serverUser()).updatedAt);
    }
  });

  test('the restore then gives another account: the shell gives way to the lost-account screen, nothing written', async () => {
    await arrange({ registered: true });
    // The device stores `uid` and the early read is for `uid`, so the shell may open; the mismatch
    // appears only when the restore answers.
    const restore = heldRestore(() => 'someone-else');
    const b = bans(() => uid);
    const updateSpy = firestore.updateDoc as unknown as jest.Mock;
    const { deps: d, fetchPushToken } = deps({ authReady: restore.authReady, ...b.wiring });
    const vm = new MyAppViewModel(d);
    vm.start();
    await until(() => vm.screen !== 'loading');
    expect(vm.screen).toBe('main');
    restore.release();
    await vm.sequence;
    expect(vm.screen).toBe('accountLost');
    expect(fetchPushToken).not.toHaveBeenCalled();
    expect(updateSpy).not.toHaveBeenCalled();
  });

  test('an early read for another account is not taken: the gate waits for the restore and reads again', async () => {
    await arrange({ registered: true, banned: true });
    const restore = heldRestore(() => uid);
    const b = bans(() => 'someone-else');
    const { deps: d } = deps({ authReady: restore.authReady, ...b.wiring });
    const vm = new MyAppViewModel(d);
    const screens: string[] = [];
    vm.addListener(() => screens.push(vm.screen));
    vm.start();
    await b.earlyDone;
    // The early read has ended, but its answer could still reach the gate a little later. The
    // pause gives a wrongly accepted answer time to change the screen before the check.
    await new Promise((r) => setTimeout(r, 100));
    expect(vm.screen).toBe('loading');
    restore.release();
    await vm.sequence;
    expect(vm.screen).toBe('ban');
    expect(screens).not.toContain('main');
    // The first answer was for the wrong account, so a second read for the device's own uid
    // follows the restore and finds the ban.
    expect(b.reads).toEqual(['someone-else', uid]);
  });
});

describe('the restored account against the stored uid', () => {
  // Each case leaves another account signed in; the next case takes it as its own.
  afterEach(async () => {
    // After the deletion case nobody is signed in, so a new account is made. After the other case
    // the second account is still there and is simply adopted.
    if (!auth.currentUser) await signInFresh(auth);
    uid = auth.currentUser!.uid;
  });

  test.each([
    [
      'the account is gone from the server, so the restore drops the session',
      async () => {
        await deleteAccountOnServer(uid);
        // What start-up does with a restored user: reload it; the refusal signs it out.
        await auth.currentUser!.reload().catch(() => undefined);
        expect(auth.currentUser).toBeNull();
      },
    ],
    [
      'another account is signed in',
      async () => {
        await signOut(auth);
        await signInFresh(auth);
        expect(auth.currentUser!.uid).not.toBe(uid);
      },
    ],
  ])('%s: no ban read, token or presence; starting over leads to the tutorial', async (_label, loseIt) => {
    // Runs before `loseIt`, so the device stores the uid of the account that is about to be lost.
    await arrange({ registered: true });
    await LocalDB.setStringValue('token', 'device-token-0');
    await LocalDB.setBoolValue();
    await (await LocalDB.getInstance()).setInt('point', 42);
    await loseIt();
    // Needed a second time, because the local values set since `arrange` and the loss itself may
    // have gone through the mocks.
    jest.clearAllMocks();
    const getSpy = firestore.getDoc as unknown as jest.Mock;
    const updateSpy = firestore.updateDoc as unknown as jest.Mock;
    // The lost account's cached documents go once it is forgotten; a cache that cannot be
    // cleared does not keep the device from starting over.
    const clears: { uidKept: boolean; screen: string }[] = [];
    // Records the state at the moment of the call and then fails on purpose, so one run checks
    // both the order of the steps and that a failure is survived.
    const clearCache = async () => {
      clears.push({ uidKept: (await LocalDB.getValue('uid')) !== undefined, screen: vm.screen });
      throw new Error('the cache is held');
    };
    const { deps: d, fetchPushToken } = deps({ clearCache });
    const vm = new MyAppViewModel(d);
    vm.start();
    await vm.sequence;

    expect(vm.screen).toBe('accountLost');
    // Finding the account lost clears nothing by itself; that waits until `startOver()` is called.
    expect(clears).toEqual([]);
    expect(docPaths(getSpy)).toEqual(['other/config']);
    expect(updateSpy).not.toHaveBeenCalled();
    expect(fetchPushToken).not.toHaveBeenCalled();

    await vm.startOver();
    // Called once, with the uid already removed and the screen not yet switched: forget the
    // account, clear the cache, then show the tutorial.
    expect(clears).toEqual([{ uidKept: false, screen: 'accountLost' }]);
    expect(vm.screen).toBe('tutorial');
    expect(vm.registered).toBe(false);
    expect(vm.ownUid).toBeUndefined();
    expect(await LocalDB.checkInit()).toBe(false);
    expect(await LocalDB.getValue('uid')).toBeUndefined();
    // The flag belonged to the lost account's registration. With it gone, the token kept on the
    // device doesn't count as registered for the next account.
    expect(await LocalDB.getBoolValue()).toBeUndefined();
    // The device's own state stays: its messaging token and its points.
    expect(await LocalDB.getValue('token')).toBe('device-token-0');
    expect(await (await LocalDB.getInstance()).getInt('point')).toBe(42);
  });
});

describe('store page', () => {
  test.each([
    ['ios', /^http.*store\/ios$/],
    ['android', /\/store\/apps\/details\?id=dev\.local\.deaichat$/],
  ])('%s', async (platform, pattern) => {
    // The model isn't started: opening the store page needs only the platform, not a finished
    // sequence.
    const vm = new MyAppViewModel(deps({ platform }).deps);
    const opened: string[] = [];
    await vm.openStorePage({ canOpenUrl: async () => true, openUrl: async (u) => opened.push(u) });
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(pattern);
    // When the device can't open the address, `openUrl` isn't called, so the list keeps its single
    // entry from the first attempt.
    await vm.openStorePage({ canOpenUrl: async () => false, openUrl: async (u) => opened.push(u) });
    expect(opened).toHaveLength(1);
  });
});
