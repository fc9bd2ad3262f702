/*
 * Runs the registration and profile-edit form against the Firebase emulators and checks what it
 * leaves in Firestore, Storage and AsyncStorage. Tests build a form through `harness`, which
 * registers recording services, then fill it, press the button or call one inner step. The
 * Firestore write functions are wrapped in mocks, so both the order of writes and the stored
 * result can be compared. Before each test a new user signs in and the device storage, log and
 * recorded calls are cleared. Checks that the user's own access would not allow go through `env`
 * with the rules switched off.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { initializeApp, deleteApp } from 'firebase/app';
import { signOut } from 'firebase/auth';
import * as firestore from 'firebase/firestore';
import { doc, getDoc, serverTimestamp, setDoc, Timestamp } from 'firebase/firestore';
import { connectStorageEmulator, getMetadata, getStorage, ref } from 'firebase/storage';
import { resolveObjectURL } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

import { debugRegistrationName, settings, type DebugProfile } from '../config/settings';
import { Badge } from '../model/Badge';
import { User } from '../model/User';
import { auth, db } from '../services/cloud';
import { cloudStorage } from '../services/cloud/storage';
import { resetServicesForTest, setServicesForTest } from '../services';
import type { DialogRequest, DialogService } from '../services/dialog';
import {
  preparePhoto,
  UnreadableImageError,
  uploadProfilePhotos,
  type CroppedPhoto,
  type PhotoFile,
  type PhotoPreview,
} from '../services/imagePipeline';
import { decodeJpeg, markedJpeg } from '../services/imagePipeline/fixtures.testutil';
import { LocalDB } from '../util/LocalDB';
import { debugLogHistory } from '../util/debugLog';
import { emulatorTarget, signInFresh, startTestCloud, stopTestCloud } from '../../tests/support/cloud';
import {
  REGIST_DONE_TITLE,
  RegistViewModel,
  SAVE_FAILED_TITLE,
  tagSummary,
  UNREADABLE_PHOTO_TITLE,
  NAME_MAX_LENGTH,
  type RegistDeps,
} from './RegistViewModel';

// Pass-through wrappers: every call still reaches the emulator; the test sees what was written.
jest.mock('firebase/firestore', () => {
  // Jest moves this call above the imports, so the factory fetches the real module itself. The
  // spread keeps the rest of the SDK as it is, and the form and this file both receive the same
  // two mocks.
  const actual = jest.requireActual('firebase/firestore');
  return { ...actual, setDoc: jest.fn(actual.setDoc), updateDoc: jest.fn(actual.updateDoc) };
});
/**
 * The import is typed as the real function although it is a mock at run time. This file's own
 * `setDoc` calls are recorded here too, which matters when calls are counted.
 */
const setDocMock = firestore.setDoc as unknown as jest.Mock;
const updateDocMock = firestore.updateDoc as unknown as jest.Mock;

let env: RulesTestEnvironment;
let uid: string;

/**
 * Fixed device times handed out by `harness`. Either of them turning up in the user document would
 * fail the comparison with the server timestamp marker.
 */
const T0 = new Date('2026-12-19T10:00:00.000Z');
const T1 = new Date('2026-12-19T10:00:05.000Z');

beforeAll(async () => {
  const projectId = await startTestCloud('regist');
  const t = emulatorTarget();
  // The rules environment must use the project id the app was started with. Under another id,
  // `adminGet` would look into a different, empty database and report documents as absent.
  env = await initializeTestEnvironment({
    projectId,
    firestore: {
      host: t.host,
      port: t.firestorePort,
      rules: fs.readFileSync(path.join(__dirname, '../../firestore.rules'), 'utf8'),
    },
  });
});

afterAll(async () => {
  await env.cleanup();
  await stopTestCloud();
});

/** A fresh device that has signed in the way the opening screen does. */
beforeEach(async () => {
  await AsyncStorage.clear();
  debugLogHistory.clear();
  // Clearing drops the recorded calls but keeps the pass-through implementation, so later writes
  // still reach the emulator.
  setDocMock.mockClear();
  updateDocMock.mockClear();
  if (auth.currentUser) await signOut(auth);
  uid = await signInFresh(auth);
  // Stands in for what the opening screen stores after signing in. Without this key a complete
  // form is refused, as a test below shows.
  await LocalDB.setStringValue('uid', uid);
});

/**
 * What the form did to its surroundings: the alerts it asked for, how often it restarted the app,
 * and the user id of each upload it began.
 */
type Recorder = { dialogs: DialogRequest[]; restarts: number; uploads: string[] };

/** The form's own dependencies and, in the same table, the services it takes from the registry. */
type Stand = Partial<RegistDeps> & {
  checkPermission?: () => Promise<boolean>;
  pickPhoto?: () => Promise<CroppedPhoto | null>;
  prepare?: typeof preparePhoto;
  upload?: typeof uploadProfilePhotos;
};

// The registry is shared by the whole module, so a test's recording services would otherwise still
// be in place for the next one.
afterEach(() => resetServicesForTest());

/**
 * Splits the table in two: the four named functions go into the service registry, the rest goes to
 * the constructor. The registry is filled before the form is built. What is left out gets a
 * working default, such as a granted permission and a 90 by 60 picture.
 */
function harness(stand: Stand = {}): { vm: RegistViewModel; rec: Recorder } {
  const { checkPermission, pickPhoto, prepare, upload, ...over } = stand;
  const rec: Recorder = { dialogs: [], restarts: 0, uploads: [] };
  const dialog: DialogService = {
    showAlert: async (r) => {
      rec.dialogs.push(r);
      return 0;
    },
    showActionSheet: async () => 0,
  };
  // A queue for `now`: the first call gets T0, the second T1, and once it is empty further calls
  // keep getting T1.
  const times = [T0, T1];
  setServicesForTest({
    dialog,
    photoPicker: {
      checkPermission: checkPermission ?? (async () => true),
      pickSquarePhoto:
        pickPhoto ?? (async () => ({ kind: 'encoded', path: 'file:///cache/crop.jpg', data: markedJpeg(90, 60, 6) })),
    },
    imagePipeline: {
      preparePhoto: prepare ?? preparePhoto,
      uploadProfilePhotos: (id, photo, thumb, options) => {
        // Recorded before the upload runs, so an attempt that fails later still counts, and an
        // empty list proves that none was begun.
        rec.uploads.push(id);
        return (upload ?? uploadProfilePhotos)(id, photo, thumb, options);
      },
    },
  });
  const vm = new RegistViewModel({
    platform: 'web',
    restart: () => {
      rec.restarts += 1;
    },
    // The caller's own values are spread after the defaults, so a `now` or `debug` given in
    // `stand` replaces the one here.
    now: () => times.shift() ?? T1,
    ...over,
  });
  return { vm, rec };
}

/** Every row filled the way a user fills them. */
async function fillForm(vm: RegistViewModel, opts: { female?: boolean } = {}) {
  // Loading comes first because it copies a stored profile into the form; run after the setters,
  // it could overwrite what was entered.
  await vm._future();
  await vm.getImageFromGallery();
  // The argument is the position of the choice: 1 is female and is stored as false, 2 is male and
  // is stored as true.
  vm.selectGender(opts.female ? 1 : 2);
  vm.setName('さくら');
  vm.setPrefecture(12);
  vm.setIcon(4);
  // The tags are deliberately out of numeric order, so a save that sorted them would fail the
  // comparisons with [5, 2, 40].
  vm.setTagList([5, 2, 40]);
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Reads the raw storage keys instead of going through `LocalDB`, so the stored form itself is
 * compared. Keys without a value are dropped, which lets a test see that something was not
 * written. The `id` read here is a separate key from the `uid` stored at sign-in.
 */
async function localProfile() {
  const keys = ['id', 'name', 'iconNo', 'prefNo', 'tagList', 'imgUrl', 'thumbUrl', 'gender', 'registedToken'];
  const pairs = await AsyncStorage.multiGet(keys);
  return Object.fromEntries(pairs.filter(([, v]) => v !== null).map(([k, v]) => [k, JSON.parse(v as string)]));
}

/**
 * Polls up to 50 times with 50 ms between reads, so it waits at least 2.5 seconds before giving
 * up. It is needed for the counters, whose write the form does not wait for.
 */
async function waitForDoc(p: string) {
  for (let i = 0; i < 50; i++) {
    const snap = await getDoc(doc(db, p));
    if (snap.exists()) return snap;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${p} never appeared`);
}

/**
 * Reads past the rules, so it also works after the user has signed out. The callback's result is
 * not passed on, hence the outer variable; a document that does not exist gives undefined.
 */
async function adminGet(p: string) {
  let data: firestore.DocumentData | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    data = (await getDoc(doc(ctx.firestore(), p))).data();
  });
  return data;
}

describe('new registration', () => {
  test('writes the user document, both pictures, the counters and the local profile, in that order', async () => {
    // A token on the device makes the save also write the private messaging document and the local
    // token flag checked below.
    await LocalDB.setStringValue('token', 'device-push-token-0123456789');
    const { vm, rec } = harness();
    await fillForm(vm);

    expect(await vm.pressButton()).toBe('registered');

    // The user document: set with the full field map, then the picture addresses.
    const userWrites = setDocMock.mock.calls.filter(([r]) => r.path === `users/${uid}`);
    // Filtering by path is needed because the token and the counters are written with `setDoc` as
    // well.
    expect(userWrites).toHaveLength(1);
    // Both times are the server's: the device clock (T0, T1) is not written.
    const created = serverTimestamp();
    expect(userWrites[0][1]).toEqual({
      id: uid,
      name: 'さくら',
      imgUrl: '',
      thumbImgUrl: '',
      iconNo: 4,
      prefectureNo: 12,
      tagList: [5, 2, 40],
      blockedNum: 0,
      reportedNum: 0,
      gender: true,
      createdAt: created,
      updatedAt: created,
      deleted: false,
    });
    // `toEqual` ignores key order and keys whose value is undefined, so the list of names is
    // compared on its own.
    expect(Object.keys(userWrites[0][1])).toEqual([
      'id',
      'name',
      'imgUrl',
      'thumbImgUrl',
      'iconNo',
      'prefectureNo',
      'tagList',
      'blockedNum',
      'reportedNum',
      'gender',
      'createdAt',
      'updatedAt',
      'deleted',
    ]);
    expect(updateDocMock).toHaveBeenCalledTimes(1);
    const [updRef, upd] = updateDocMock.mock.calls[0];
    expect(updRef.path).toBe(`users/${uid}`);
    expect(Object.keys(upd)).toEqual(['id', 'imgUrl', 'thumbImgUrl', 'updatedAt']);
    expect(upd.updatedAt).toEqual(serverTimestamp());
    expect(rec.uploads).toEqual([uid]);

    const badgeCall = setDocMock.mock.calls.findIndex(([r]) => r.path === `badges/${uid}`);
    // Jest numbers the calls of all mocks from one counter, so calls of two different mocks can be
    // put in order. If the counters were not written, the index is -1 and the comparison fails on
    // undefined.
    expect(setDocMock.mock.invocationCallOrder[badgeCall]).toBeGreaterThan(updateDocMock.mock.invocationCallOrder[0]);

    // Read back as the app reads it.
    const snap = await getDoc(doc(db, 'users', uid));
    const user = User.fromDocumentSnapshot(snap);
    expect(user.id).toBe(uid);
    expect(user.name).toBe('さくら');
    expect([user.iconNo, user.prefectureNo, user.tagList]).toEqual([4, 12, [5, 2, 40]]);
    expect([user.blockedNum, user.reportedNum]).toEqual([0, 0]);
    // The token is the owner's alone: not in the profile every user reads.
    expect(user.token).toBeUndefined();
    expect((await getDoc(doc(db, `users/${uid}/private/messaging`))).data()).toEqual({
      token: 'device-push-token-0123456789',
    });
    // The injected device clock is a fixed date, so the stored time is compared with the real one,
    // leaving a minute for delays.
    expect(Math.abs(user.createdAt.toMillis() - Date.now())).toBeLessThan(60_000);
    expect(user.updatedAt.toMillis()).toBeGreaterThanOrEqual(user.createdAt.toMillis());
    expect(snap.get('gender')).toBe(true);
    expect(snap.get('deleted')).toBe(false);

    // Both pictures as JPEG objects at the user's paths, served at the stored addresses.
    for (const [folder, url, size] of [
      ['profile_image', user.imgUrl, 700],
      ['thumb_image', user.thumbImgUrl, 200],
    ] as const) {
      const meta = await getMetadata(ref(cloudStorage(), `${folder}/${uid}.jpg`));
      expect(meta.contentType).toBe('image/jpeg');
      const bytes = await fetchBytes(url);
      expect(meta.size).toBe(bytes.length);
      const file = folder === 'profile_image' ? vm.photoFile : vm.thumbFile;
      // Byte equality shows that the upload did not encode the picture again; the decoded size
      // then shows that each folder got the right one of the two files.
      expect(Buffer.from(bytes).equals(Buffer.from(file!.data))).toBe(true);
      const decoded = decodeJpeg(bytes);
      expect([decoded.width, decoded.height]).toEqual([size, size]);
    }

    // The button has already reported success here, but the counters may still be on their way, so
    // the document is waited for.
    const badge = Badge.fromDocumentSnapshot(await waitForDoc(`badges/${uid}`));
    expect(badge.toJson()).toEqual({ messageCount: 0, likeCount: 0, requestCount: 0 });

    expect(await localProfile()).toEqual({
      id: uid,
      name: 'さくら',
      iconNo: 4,
      prefNo: 12,
      tagList: ['5', '2', '40'],
      imgUrl: user.imgUrl,
      thumbUrl: user.thumbImgUrl,
      gender: true,
      registedToken: true,
    });
    // The device keeps tags as strings, as '5', '2', '40' above; reading them through `LocalDB`
    // must turn them back into numbers.
    expect((await LocalDB.getMyUser(Timestamp.now())).tagList).toEqual([5, 2, 40]);

    // The token is named in the log, but not spelled out.
    const tokenLine = debugLogHistory.lines().find((l) => l.startsWith('token aruyo:'));
    expect(tokenLine).toBeDefined();
    expect(tokenLine).not.toContain('device-push-token');

    expect(rec.dialogs.map((d) => d.title)).toEqual([REGIST_DONE_TITLE]);
    expect(rec.dialogs[0].actions).toEqual([{ text: 'OK' }]);
    expect(rec.restarts).toBe(1);
  });

  test('a female registration stores false; without a token no token field and no token flag', async () => {
    const { vm } = harness();
    await fillForm(vm, { female: true });
    // Goes straight to the saving step, which leaves out the alert and the restart. Nothing was
    // stored under `token`, since the storage was cleared before the test.
    expect(await vm._registProfile()).toBe(true);

    const data = (await getDoc(doc(db, 'users', uid))).data()!;
    expect(data.gender).toBe(false);
    expect('token' in data).toBe(false);
    const local = await localProfile();
    expect(local.gender).toBe(false);
    expect('registedToken' in local).toBe(false);
    expect(debugLogHistory.lines().some((l) => l.startsWith('token aruyo:'))).toBe(false);
  });

  test('success does not wait for the counters to be written', async () => {
    // The promise's executor runs at once, so `release` is assigned before it is used, which the
    // compiler cannot tell without the exclamation mark.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const actual = jest.requireActual('firebase/firestore') as typeof firestore;
    // Holds back only writes under `badges/`; the user document goes through. If the form waited
    // for the counters, the save below would not return before `release` and the test would time
    // out.
    setDocMock.mockImplementation(async (r: firestore.DocumentReference, d: firestore.DocumentData) => {
      if (r.path.startsWith('badges/')) await gate;
      return actual.setDoc(r, d);
    });
    try {
      const { vm } = harness();
      await fillForm(vm);
      expect(await vm._registProfile()).toBe(true);
      // The document is still absent although the save has returned true, so success came before
      // the write.
      expect(await adminGet(`badges/${uid}`)).toBeUndefined();
      release();
      await waitForDoc(`badges/${uid}`);
    } finally {
      // Clearing the mock between tests keeps its implementation, so the gated one must be
      // replaced here even when the test fails.
      setDocMock.mockImplementation(actual.setDoc);
    }
  });

  test('before the sign-in stored "uid" a full form fails with an empty title and writes nothing', async () => {
    await AsyncStorage.removeItem('uid');
    const { vm, rec } = harness();
    await fillForm(vm);

    // "invalid" is the refusal before anything is written, "failed" the answer once a step has
    // gone wrong. No row is missing, so the title has no item to name.
    expect(await vm.pressButton()).toBe('invalid');
    expect(rec.dialogs.map((d) => d.title)).toEqual(['']);
    expect(rec.restarts).toBe(0);
    expect(setDocMock).not.toHaveBeenCalled();
    expect(rec.uploads).toEqual([]);
    expect(await adminGet(`users/${uid}`)).toBeUndefined();
    expect(await LocalDB.checkInit()).toBe(false);
  });

  test('a refused cloud step clears the progress, says the profile was not saved and keeps every entry', async () => {
    const { vm, rec } = harness();
    await fillForm(vm);
    const photo = vm.photoFile;
    // Signing out leaves `uid` in device storage. The form therefore passes its own check and is
    // refused only when it writes to the cloud.
    await signOut(auth);

    expect(await vm.pressButton()).toBe('failed');
    expect(vm.loading).toBe(false);
    expect(rec.dialogs.map((d) => d.title)).toEqual([SAVE_FAILED_TITLE]);
    expect(rec.restarts).toBe(0);
    expect([vm.name, vm.prefectureNo, vm.iconNo, vm.tagList, vm.gender]).toEqual(['さくら', 12, 4, [5, 2, 40], true]);
    // The same object, not an equal one: the picture need not be picked or prepared again for
    // another try.
    expect(vm.photoFile).toBe(photo);
    expect(await LocalDB.checkInit()).toBe(false);
    expect(debugLogHistory.lines().some((l) => l.startsWith('profile save failed:'))).toBe(true);
  });

  test('when the pictures cannot be stored the sequence ends after the document write, the device stays unregistered', async () => {
    // A storage service nobody answers: the upload errors are logged and the address request fails.
    const dead = initializeApp(
      { ...settings.cloud.web, projectId: 'demo-dead', storageBucket: 'demo-dead.appspot.com' },
      'dead',
    );
    const deadStorage = getStorage(dead);
    // Nothing is expected to listen on port 1, so requests fail. The SDK would keep retrying for
    // minutes by default; the two limits below cut that to 300 ms.
    connectStorageEmulator(deadStorage, '127.0.0.1', 1);
    deadStorage.maxUploadRetryTime = 300;
    deadStorage.maxOperationRetryTime = 300;
    try {
      const { vm, rec } = harness({
        // Only the pictures go to the dead service. Firestore stays reachable, so the user
        // document is written before the sequence breaks off.
        upload: (id: string, p: PhotoFile, t: PhotoFile) => uploadProfilePhotos(id, p, t, { storage: deadStorage }),
      });
      await fillForm(vm);
      expect(await vm.pressButton()).toBe('failed');

      expect(rec.dialogs.map((d) => d.title)).toEqual([SAVE_FAILED_TITLE]);
      const written = await adminGet(`users/${uid}`);
      // The document left behind has empty addresses, because these are filled in by an update
      // that follows the upload. The counters come after that update and are not started either.
      expect([written?.imgUrl, written?.thumbImgUrl]).toEqual(['', '']);
      expect(updateDocMock).not.toHaveBeenCalled();
      expect(await adminGet(`badges/${uid}`)).toBeUndefined();
      expect(await LocalDB.checkInit()).toBe(false);
      expect(debugLogHistory.lines().some((l) => l.startsWith('upload failed:'))).toBe(true);
      expect(vm.photoFile).toBeDefined();
    } finally {
      // Removes the second Firebase app even after a failure, so it does not outlive this test.
      await deleteApp(dead);
    }
  });
});

describe('validation', () => {
  // One row holds the label, the step that brings the form into its state, and the exact message
  // expected.
  type Case = [string, (vm: RegistViewModel) => void, string];
  const withPhoto = (vm: RegistViewModel) => {
    // One byte is enough: these tests only look at whether the files are present and do not decode
    // them.
    vm.photoFile = { path: 'a.jpg', data: new Uint8Array(1) };
    vm.thumbFile = { path: 'a_copy.jpg', data: new Uint8Array(1) };
  };
  // A complete form to take single entries away from. It uses prefecture 0, so the cases built on
  // it also require that 0 counts as a choice.
  const full = (vm: RegistViewModel) => {
    withPhoto(vm);
    vm.setName('ゆう');
    vm.setPrefecture(0);
    vm.setIcon(1);
    vm.setTagList([3]);
  };
  const cases: Case[] = [
    ['nothing entered', () => undefined, 'プロフィール画像 / 名前 / 都道府県 / アイコン / タグ が入力されていません'],
    ['everything entered', full, ''],
    ['only the tags missing', (vm) => (full(vm), vm.setTagList([])), 'タグ が入力されていません'],
    ['an emptied name', (vm) => (full(vm), vm.setName('')), '名前 が入力されていません'],
    ['no thumbnail', (vm) => (full(vm), (vm.thumbFile = undefined)), 'プロフィール画像 が入力されていません'],
    [
      'prefecture 0 counts as chosen, icon 0 does not',
      (vm) => (full(vm), vm.setIcon(0)),
      'アイコン が入力されていません',
    ],
    [
      'name and prefecture missing',
      (vm) => {
        withPhoto(vm);
        vm.setIcon(2);
        vm.setTagList([1, 2]);
      },
      '名前 / 都道府県 が入力されていません',
    ],
  ];

  test.each(cases)('new mode, %s', async (_label, arrange, expected) => {
    const { vm } = harness();
    await vm._future();
    arrange(vm);
    // Missing items are named in the form's order and joined with " / ". With all rows filled the
    // message is empty.
    expect(vm._getValidationMessage()).toBe(expected);
  });

  test('a missing item gives its dialog, keeps the entries and writes nothing', async () => {
    const { vm, rec } = harness();
    await vm._future();
    vm.setName('ゆう');
    vm.setIcon(3);
    expect(await vm.pressButton()).toBe('invalid');
    expect(rec.dialogs).toEqual([
      { title: 'プロフィール画像 / 都道府県 / タグ が入力されていません', actions: [{ text: 'OK' }] },
    ]);
    // The last value shows that a refused press does not leave the progress indicator on.
    expect([vm.name, vm.iconNo, vm.loading]).toEqual(['ゆう', 3, false]);
    expect(setDocMock).not.toHaveBeenCalled();
  });
});

describe('debug shortcut', () => {
  // The id and the other values differ from the signed-in user's, so the local profile shows which
  // source it came from.
  const profile: DebugProfile = {
    id: 'debug-user-7',
    name: 'デバッグ',
    iconNo: 7,
    prefectureNo: 26,
    tagList: [63],
    gender: false,
    imgUrl: 'http://127.0.0.1/p.jpg',
    thumbImgUrl: 'http://127.0.0.1/t.jpg',
  };
  const debug = { registrationName: 'dbg123', profile };

  test('the debug name with nothing else chosen stores the debug profile and touches no cloud', async () => {
    const { vm, rec } = harness({ debug });
    await vm._future();
    vm.setName('dbg123');
    // The form has no photo, prefecture, icon or tags, so "registered" can only come from a
    // shortcut that is tried before the form is refused as incomplete.
    expect(await vm.pressButton()).toBe('registered');

    expect(await localProfile()).toEqual({
      id: 'debug-user-7',
      name: 'デバッグ',
      iconNo: 7,
      prefNo: 26,
      tagList: ['63'],
      gender: false,
      imgUrl: 'http://127.0.0.1/p.jpg',
      thumbUrl: 'http://127.0.0.1/t.jpg',
    });
    expect(setDocMock).not.toHaveBeenCalled();
    expect(updateDocMock).not.toHaveBeenCalled();
    expect(rec.uploads).toEqual([]);
    expect(rec.dialogs.map((d) => d.title)).toEqual([REGIST_DONE_TITLE]);
    expect(rec.restarts).toBe(1);
  });

  // Each row breaks a single condition. Prefecture 0 and tag 0 count as chosen, and "dbg1234"
  // shows that the name must match in full, not just at its start.
  test.each<[string, (vm: RegistViewModel) => void]>([
    ['an icon chosen', (vm) => vm.setIcon(1)],
    ['a prefecture chosen', (vm) => vm.setPrefecture(0)],
    ['a tag chosen', (vm) => vm.setTagList([0])],
    ['another name', (vm) => vm.setName('dbg1234')],
  ])('not taken with %s', async (_label, change) => {
    const { vm } = harness({ debug });
    await vm._future();
    vm.setName('dbg123');
    change(vm);
    expect(await vm._debugUserRegistProfile()).toBe(false);
    // With the shortcut refused, the form is still incomplete, so the ordinary save returns false
    // as well.
    expect(await vm._registProfile()).toBe(false);
    expect(await LocalDB.checkInit()).toBe(false);
  });

  test('a build without a debug name never takes the shortcut, not even for an empty form', async () => {
    const { vm, rec } = harness({ debug: { registrationName: '', profile } });
    await vm._future();
    // Checked twice, with the name untouched and with it set to empty. An unfilled name equals the
    // empty debug name, so comparing the two alone would let this form through.
    expect(await vm._debugUserRegistProfile()).toBe(false);
    vm.setName('');
    expect(await vm._debugUserRegistProfile()).toBe(false);
    expect(await LocalDB.checkInit()).toBe(false);
    expect(rec.restarts).toBe(0);
  });

  test.each([
    ['a development build without the setting', undefined, true, 'dbgusr'],
    ['a release build without the setting', undefined, false, ''],
    ['a release build with an empty setting', '', false, ''],
    ['a release build that names one', 'qa0001', false, 'qa0001'],
  ])('debug name of %s', (_label, raw, development, expected) => {
    // An unset value falls back to a default name in development and to none in a release build,
    // while a name that was given is used in a release build too.
    expect(debugRegistrationName(raw, development)).toBe(expected);
  });

  test('the app reads its debug name and profile from the settings', () => {
    const { vm } = harness();
    // No `debug` was passed to `harness`, so this is the form's own default. The cast is only
    // there to reach the private field.
    expect((vm as unknown as { deps: RegistDeps }).deps.debug).toBe(settings.debug);
    expect(settings.debug.registrationName).toMatch(/^[\x20-\x7e]{6}$/);
  });
});

describe('editing', () => {
  /** Registers through the form itself, then opens a new form the way the settings screen does. */
  async function registeredDevice(token?: string) {
    if (token) await LocalDB.setStringValue('token', token);
    const first = harness();
    await fillForm(first.vm);
    expect(await first.vm._registProfile()).toBe(true);
    // The form does not wait for this write. Going on without it could let the zeros arrive late
    // and overwrite the counters seeded next.
    await waitForDoc(`badges/${uid}`);
    // Counters that editing must leave alone.
    await env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore(), 'badges', uid), { messageCount: 3, likeCount: 0, requestCount: 1 }),
    );
    const before = (await getDoc(doc(db, 'users', uid))).data()!;
    // Forgets the writes of the registration and of the seeding above, which runs through the same
    // mock. Tests then count only what the edit writes.
    setDocMock.mockClear();
    updateDocMock.mockClear();
    // A second harness brings a new recorder and a new form, as if the screen had been opened
    // again, with a device clock one day later.
    const second = harness({ now: () => new Date('2026-12-20T08:00:00Z') });
    await second.vm._future();
    return { ...second, before };
  }

  test('the stored profile is copied into the form once', async () => {
    const { vm } = await registeredDevice();
    expect(vm.isEditMode).toBe(true);
    expect(vm.loaded).toBe(true);
    expect([vm.name, vm.nameField.text, vm.prefectureNo, vm.iconNo, vm.tagList]).toEqual([
      'さくら',
      'さくら',
      12,
      4,
      [5, 2, 40],
    ]);
    // Loading again must not add to what is there: a second copy would make the list [5, 2, 40, 5,
    // 2, 40].
    await vm._future();
    expect(vm.tagList).toEqual([5, 2, 40]);
    expect(vm.user?.id).toBe(uid);
  });

  test('without a new photo: the four fields and the time, no upload, addresses and counters untouched', async () => {
    const { vm, rec, before } = await registeredDevice('tok-abcdefghijklmnop');
    vm.setName('さくら2');
    vm.setIcon(9);
    vm.setPrefecture(46);
    vm.setTagList([76, 0]);
    expect(await vm.pressButton()).toBe('registered');

    expect(updateDocMock).toHaveBeenCalledTimes(1);
    // The gender, the id and the picture addresses are absent, so an edit without a photo cannot
    // change them.
    expect(Object.keys(updateDocMock.mock.calls[0][1])).toEqual([
      'name',
      'iconNo',
      'prefectureNo',
      'tagList',
      'updatedAt',
    ]);
    expect(setDocMock).not.toHaveBeenCalled();
    expect(rec.uploads).toEqual([]);

    const after = (await getDoc(doc(db, 'users', uid))).data()!;
    // Spreading the old document first means that fields not listed must be unchanged, addresses
    // and creation time included. `updatedAt` is compared with itself here and therefore checked
    // separately below.
    expect(after).toEqual({
      ...before,
      name: 'さくら2',
      iconNo: 9,
      prefectureNo: 46,
      tagList: [76, 0],
      updatedAt: after.updatedAt,
    });
    // The server's time of the edit, not the device clock's.
    expect(after.updatedAt.toMillis()).not.toBe(new Date('2026-12-20T08:00:00Z').getTime());
    expect(Math.abs(after.updatedAt.toMillis() - Date.now())).toBeLessThan(60_000);
    expect(await adminGet(`badges/${uid}`)).toEqual({ messageCount: 3, likeCount: 0, requestCount: 1 });
    const local = await localProfile();
    expect(local).toMatchObject({ id: uid, name: 'さくら2', iconNo: 9, prefNo: 46, tagList: ['76', '0'] });
    expect([local.imgUrl, local.thumbUrl]).toEqual([before.imgUrl, before.thumbImgUrl]);
    expect(rec.dialogs.map((d) => d.title)).toEqual([REGIST_DONE_TITLE]);
    expect(rec.restarts).toBe(1);
  });

  test('with a new photo: the pictures are replaced and only their addresses are written after the edit', async () => {
    const { vm, rec, before } = await registeredDevice();
    vm.setName('さくら3');
    // The files are made directly and put on the form, which leaves out the picker. Their being
    // set is what makes this edit upload.
    const second = await preparePhoto({
      kind: 'encoded',
      path: 'file:///cache/second.jpg',
      data: markedJpeg(40, 120, 5),
    });
    vm.photoFile = second.photo;
    vm.thumbFile = second.thumb;
    expect(await vm._registProfile()).toBe(true);

    expect(rec.uploads).toEqual([uid]);
    // The text fields go first and the addresses follow once the pictures are stored. Unlike the
    // address update of a new registration, the second one carries neither the id nor the time.
    expect(updateDocMock.mock.calls.map(([, d]) => Object.keys(d))).toEqual([
      ['name', 'iconNo', 'prefectureNo', 'tagList', 'updatedAt'],
      ['imgUrl', 'thumbImgUrl'],
    ]);
    const after = (await getDoc(doc(db, 'users', uid))).data()!;
    expect([after.name, after.gender, after.createdAt, after.deleted]).toEqual([
      'さくら3',
      before.gender,
      before.createdAt,
      false,
    ]);
    expect(Buffer.from(await fetchBytes(after.imgUrl)).equals(Buffer.from(second.photo.data))).toBe(true);
    expect(Buffer.from(await fetchBytes(after.thumbImgUrl)).equals(Buffer.from(second.thumb.data))).toBe(true);
    const local = await localProfile();
    expect([local.imgUrl, local.thumbUrl]).toEqual([after.imgUrl, after.thumbImgUrl]);
    expect(local.gender).toBe(true);
  });

  test('removing every tag refuses "更新" with a title naming the tags alone', async () => {
    const { vm, rec } = await registeredDevice();
    // Empties the form's own array in place, without a setter, so the check has to look at the
    // list as it is when the button is pressed.
    vm.tagList.splice(0);
    expect(await vm.pressButton()).toBe('invalid');
    expect(rec.dialogs.map((d) => d.title)).toEqual(['タグ が入力されていません']);
    expect(updateDocMock).not.toHaveBeenCalled();
  });

  test('the debug name does not take the shortcut in edit mode', async () => {
    const { vm } = await registeredDevice();
    vm.setName(settings.debug.registrationName);
    vm.setIcon(0);
    // The prefecture is cleared by assignment to undefined. With icon 0 and no tags as well, the
    // form looks unfilled, which leaves edit mode as the reason for the refusal.
    vm.prefectureNo = undefined;
    vm.setTagList([]);
    expect(await vm._debugUserRegistProfile()).toBe(false);
  });
});

describe('the photo step', () => {
  test('a picked picture becomes the 700 and 200 pixel files; picking again replaces both', async () => {
    const picks: CroppedPhoto[] = [
      { kind: 'encoded', path: 'file:///c/one.jpg', data: markedJpeg(300, 100, 10) },
      { kind: 'encoded', path: 'file:///c/two.jpg.jpg', data: markedJpeg(50, 80, 5) },
    ];
    const seenLoading: boolean[] = [];
    const { vm } = harness({
      pickPhoto: async () => {
        // Runs while the picker is open and records that the progress is already shown by then.
        // `vm` is assigned by that time, because the picker is called only from
        // `getImageFromGallery`.
        seenLoading.push(vm.loading);
        return picks.shift() ?? null;
      },
    });
    await vm.getImageFromGallery();
    const first = vm.photoFile!;
    expect(first.path).toBe('file:///c/one.jpg');
    expect(vm.thumbFile?.path).toBe('file:///c/one_copy.jpg');
    expect(decodeJpeg(first.data).width).toBe(700);
    expect(decodeJpeg(vm.thumbFile!.data).width).toBe(200);
    // The form shows the photo file's own bytes (the web build: from an object address).
    const firstUri = vm.pickedPhotoUri!;
    expect(new Uint8Array(await resolveObjectURL(firstUri)!.arrayBuffer())).toEqual(first.data);
    // Reading the address again must give the same one; a new object address for each read would
    // pile up and make the picture reload.
    expect(vm.pickedPhotoUri).toBe(firstUri);

    await vm.getImageFromGallery();
    expect(vm.photoFile?.path).toBe('file:///c/two.jpg.jpg');
    // The suffix goes before the first dot of the file name, not the last: two.jpg.jpg becomes
    // two_copy.jpg.jpg.
    expect(vm.thumbFile?.path).toBe('file:///c/two_copy.jpg.jpg');
    expect(vm.photoFile).not.toBe(first);
    expect(new Uint8Array(await resolveObjectURL(vm.pickedPhotoUri!)!.arrayBuffer())).toEqual(vm.photoFile!.data);
    // The first address is let go once the second photo replaces it.
    expect(resolveObjectURL(firstUri)).toBeUndefined();
    expect(seenLoading).toEqual([true, true]);
    expect(vm.loading).toBe(false);
  });

  test('a picture that cannot be read leaves the form as it was and says so', async () => {
    // The picker returns whatever `next` holds at the time, so one form can first be given a good
    // picture and then a broken one.
    let next: CroppedPhoto = { kind: 'encoded', path: 'file:///c/ok.jpg', data: markedJpeg(20, 20, 4) };
    const { vm, rec } = harness({ pickPhoto: async () => next });
    await vm.getImageFromGallery();
    const kept = vm.photoFile;
    next = { kind: 'encoded', path: 'file:///c/broken.jpg', data: new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x12]) };
    await vm.getImageFromGallery();
    // The earlier file stays as the same object, so a failed second pick does not cost the user
    // the first.
    expect(vm.photoFile).toBe(kept);
    expect(vm.loading).toBe(false);
    expect(rec.dialogs.map((d) => d.title)).toEqual([UNREADABLE_PHOTO_TITLE]);
  });

  test.each<[string, Stand]>([
    ['permission refused', { checkPermission: async () => false }],
    ['picker cancelled', { pickPhoto: async () => null }],
  ])('%s: the form is unchanged and the progress is cleared', async (_label, over) => {
    const pick = jest.fn(async () => null);
    // The row's overrides win over `pick`. In the cancelled case the row brings its own picker and
    // `pick` goes unused, which is why it is checked only when the permission was refused.
    const { vm, rec } = harness({ pickPhoto: pick, ...over });
    await vm.getImageFromGallery();
    expect(vm.photoFile).toBeUndefined();
    expect(vm.loading).toBe(false);
    expect(rec.dialogs).toEqual([]);
    if (over.checkPermission) expect(pick).not.toHaveBeenCalled();
  });
});

/** A gate the test opens: `open()` lets what waits on `passed` go on. */
function gate(): { passed: Promise<void>; open: () => void } {
  // The executor below runs synchronously, so `open` is set before the function returns it.
  let open!: () => void;
  const passed = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { passed, open };
}

/** Stands for a canvas the browser drew the photo on; the form only passes it to its view. */
const drawn = (name: string): PhotoPreview => ({ canvas: { name } as unknown as HTMLCanvasElement });

/**
 * The browser pipeline's order: the photo's pixels handed over first, then (once `until` has
 * passed) the real JPEG files of the picture, or `fails` thrown in their place.
 */
function drawnFirst(preview: PhotoPreview, until: Promise<void>, fails?: Error): typeof preparePhoto {
  return async (cropped, options) => {
    options?.onPreview?.(preview);
    await until;
    if (fails) throw fails;
    // The options are left out on purpose: passing them on could hand over a second preview in
    // place of the one the test made.
    return preparePhoto(cropped);
  };
}

async function until(condition: () => boolean) {
  // Looks up to 200 times at 5 ms intervals, about a second. The check after the loop turns a
  // condition that did not come true into a failure here.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}

describe('the photo drawn before its files are made (browsers)', () => {
  test('the form shows it and is handed back at once; a save begun meanwhile waits for the files and uploads them', async () => {
    const encoding = gate();
    const preview = drawn('first');
    const loadingAtUpload: boolean[] = [];
    const { vm, rec } = harness({
      prepare: drawnFirst(preview, encoding.passed),
      upload: async (...args) => {
        // Reads the indicator at the moment the upload starts, which is after the photo step has
        // delivered its files.
        loadingAtUpload.push(vm.loading);
        return uploadProfilePhotos(...args);
      },
    });
    await vm._future();
    // Not awaited: this step ends only after the gate opens further down, so waiting for it here
    // would block the test for good.
    const step = vm.getImageFromGallery();
    await until(() => !vm.loading);
    expect(vm.pickedPhoto).toBe(preview);
    expect(vm.photoFile).toBeUndefined();
    vm.selectGender(2);
    vm.setName('さくら');
    vm.setPrefecture(12);
    vm.setIcon(4);
    vm.setTagList([5, 2, 40]);

    const press = vm.pressButton();
    // Gives the press time to go wrong, by refusing the form or by starting an upload, before the
    // checks that neither has happened.
    await new Promise((r) => setTimeout(r, 50));
    // Not refused as missing a photo, not uploading yet: waiting for the files.
    expect(rec.dialogs).toEqual([]);
    expect(rec.uploads).toEqual([]);
    expect(vm.loading).toBe(true);
    encoding.open();
    expect(await press).toBe('registered');
    await step;
    // The photo step ending did not lift the save's progress indicator.
    expect(loadingAtUpload).toEqual([true]);
    const user = User.fromDocumentSnapshot(await getDoc(doc(db, 'users', uid)));
    expect(Buffer.from(await fetchBytes(user.imgUrl)).equals(Buffer.from(vm.photoFile!.data))).toBe(true);
    expect(Buffer.from(await fetchBytes(user.thumbImgUrl)).equals(Buffer.from(vm.thumbFile!.data))).toBe(true);
    expect(decodeJpeg(vm.photoFile!.data).width).toBe(700);
    // The form keeps showing the drawn pixels; no address of the JPEG was made for it.
    expect(vm.pickedPhoto).toBe(preview);
  });

  test('a photo picked while the one before is still being made wins, whichever finishes first', async () => {
    const slow = gate();
    const previews = [drawn('one'), drawn('two')];
    const picks: CroppedPhoto[] = [
      { kind: 'encoded', path: 'file:///c/one.jpg', data: markedJpeg(300, 100, 10) },
      { kind: 'encoded', path: 'file:///c/two.jpg', data: markedJpeg(50, 80, 5) },
    ];
    // The first pick waits at the gate and the second finishes at once, so the files are completed
    // in the opposite order to the picks.
    const steps = [drawnFirst(previews[0], slow.passed), drawnFirst(previews[1], Promise.resolve())];
    const { vm } = harness({
      pickPhoto: async () => picks.shift() ?? null,
      prepare: (cropped, options) => steps.shift()!(cropped, options),
    });
    const first = vm.getImageFromGallery();
    // The second pick must not start before the first has shown its preview and handed the form
    // back; otherwise the overlap would not be the one tested.
    await until(() => vm.pickedPhoto === previews[0] && !vm.loading);
    await vm.getImageFromGallery();
    expect(vm.pickedPhoto).toBe(previews[1]);
    expect(vm.photoFile?.path).toBe('file:///c/two.jpg');
    slow.open();
    // The older step finishes last and now has files for one.jpg. They must be dropped, since the
    // form already holds those of the later pick.
    await first;
    expect(vm.pickedPhoto).toBe(previews[1]);
    expect(vm.photoFile?.path).toBe('file:///c/two.jpg');
    expect(vm.thumbFile?.path).toBe('file:///c/two_copy.jpg');
    expect(vm.loading).toBe(false);
  });

  test('a photo shown that cannot be made into files gives way to the one before, and says so', async () => {
    const picks: CroppedPhoto[] = [
      { kind: 'encoded', path: 'file:///c/ok.jpg', data: markedJpeg(20, 20, 4) },
      { kind: 'encoded', path: 'file:///c/bad.jpg', data: markedJpeg(20, 20, 4) },
    ];
    const shown = drawn('ok');
    const steps = [
      drawnFirst(shown, Promise.resolve()),
      drawnFirst(drawn('bad'), Promise.resolve(), new UnreadableImageError('no pixels')),
    ];
    const { vm, rec } = harness({
      pickPhoto: async () => picks.shift() ?? null,
      prepare: (cropped, options) => steps.shift()!(cropped, options),
    });
    await vm.getImageFromGallery();
    const kept = vm.photoFile;
    await vm.getImageFromGallery();
    // The bad photo was on screen for a moment before its files failed. Preview and files must go
    // back together, or the form would show one picture and upload another.
    expect(vm.pickedPhoto).toBe(shown);
    expect(vm.photoFile).toBe(kept);
    expect(vm.loading).toBe(false);
    expect(rec.dialogs.map((d) => d.title)).toEqual([UNREADABLE_PHOTO_TITLE]);
  });
});

describe('form state', () => {
  // The last column lists the marks for unspecified, female and male. An untouched form and an
  // unspecified one carry the same flag as male, so only the selection tells them apart.
  test.each<[string, number[], boolean, [boolean, boolean, boolean]]>([
    ['untouched', [], true, [true, false, false]],
    ['女性', [1], false, [false, true, false]],
    ['女性 then 男性', [1, 2], true, [false, false, true]],
    ['男性 then 未指定', [2, 0], true, [true, false, false]],
  ])('gender: %s', (_label, taps, flag, selection) => {
    const { vm } = harness();
    for (const t of taps) vm.selectGender(t);
    expect(vm.gender).toBe(flag);
    expect(vm.genderSelection).toEqual(selection);
  });

  // Up to three tags are shown by name and the rest are counted in one more chip: four tags give
  // three names and a count of 1, six give a count of 3.
  test.each<[number[], ReturnType<typeof tagSummary>]>([
    [[], { empty: true }],
    [[3], { empty: false, chips: ['30代'] }],
    [[76, 0, 17], { empty: false, chips: ['邦画', '10代', 'アニメ'] }],
    [[5, 2, 9, 40], { empty: false, chips: ['即レス', '20代後半', 'タバコ', '他1個のタグ'] }],
    [[1, 2, 3, 4, 5, 6], { empty: false, chips: ['20代前半', '20代後半', '30代', '他3個のタグ'] }],
  ])('tag summary of %j', (tags, expected) => {
    expect(tagSummary(tags)).toEqual(expected);
  });
});

test.each<[number, string]>([
  [NAME_MAX_LENGTH, 'registered'],
  [NAME_MAX_LENGTH + 1, 'failed'],
])("a nickname of %i characters: %s (the field stops at the database's limit)", async (length, outcome) => {
  const { vm } = harness();
  await fillForm(vm);
  // The setter does not shorten the name, and the form's own check lets it through, so the
  // overlong one ends as "failed" and not "invalid". The character takes three bytes in UTF-8, so
  // a limit counted in bytes would refuse the first row.
  vm.setName('あ'.repeat(length));
  expect(await vm.pressButton()).toBe(outcome);
});
