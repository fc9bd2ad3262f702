/*
 * Exercises the withdrawal flow and the small settings actions of SettingViewModel against local
 * emulators, with real sign-in, Firestore rules, photo storage and device storage. Before a test
 * runs, the device is wiped and a fresh member is signed in, seeded and mirrored into local
 * storage, so tests share the module variables but not their data. A harness builds the view model
 * with scripted dialog answers and records the dialogs and restarts. Tests then compare the stored
 * documents, photo addresses, local keys and auth state with what the flow should leave behind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signOut } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, orderBy, query, Timestamp, where, type Firestore } from 'firebase/firestore';

import { User } from '../model/User';
import { auth } from '../services/cloud';
import { cloudStorage } from '../services/cloud/storage';
import { deleteProfilePhotos } from '../services/imagePipeline/deletePhotos';
import { refs, type UserDoc } from '../services/cloud/paths';
import { userDoc } from '../../tests/support/fixtures.mjs';
import type { DialogRequest, DialogService } from '../services/dialog';
import { uploadProfilePhotos } from '../services/imagePipeline';
import { LocalDB } from '../util/LocalDB';
import { PointDB } from '../domain/PointDB';
import {
  emulatorTarget,
  seedDocs,
  signInFresh,
  startRulesEnv,
  startTestCloud,
  stopTestCloud,
} from '../../tests/support/cloud';
import {
  DELETE_CONFIRM_TITLE,
  DELETE_DONE_TITLE,
  DELETE_FINAL_TITLE,
  NOTIFICATION_ALLOWED,
  NOTIFICATION_NOT_ALLOWED,
  SettingViewModel,
  type SettingDeps,
} from './SettingViewModel';

const OTHER = 'other-uid-000000000000000000';

let projectId: string;
let env: RulesTestEnvironment;
let uid: string;
let photoUrls: { imgUrl: string; thumbImgUrl: string };

beforeAll(async () => {
  // The project id must be known first: the rules environment is built on it, and the picture
  // address below includes it.
  projectId = await startTestCloud('setting');
  env = await startRulesEnv(projectId);
});

afterAll(async () => {
  await env.cleanup();
  await stopTestCloud();
});

function placeholder(): string {
  // Computed on call, since projectId has no value until beforeAll has run.
  const { host, storagePort } = emulatorTarget();
  return `http://${host}:${storagePort}/v0/b/${projectId}.appspot.com/o/circle.png?alt=media`;
}

function profile(id: string, extra: Partial<UserDoc> = {}): UserDoc {
  // The extra fields are spread last, so a caller can replace a default such as the name, or add
  // photo addresses.
  return userDoc(id, {
    name: 'はなこ',
    iconNo: 4,
    tagList: [3, 17],
    gender: false,
    token: `token-of-${id}`,
    createdAt: Timestamp.fromMillis(Date.now() - 3_600_000),
    updatedAt: Timestamp.fromMillis(Date.now() - 60_000),
    ...extra,
  });
}

/** The user document past the rules, as stored. */
async function storedAt(path: string): Promise<Record<string, unknown> | undefined> {
  // The value leaves the callback through this outer variable, because the rules-disabled wrapper
  // passes no result back. A document that does not exist leaves it undefined, which tests use to
  // prove a deletion.
  let data: Record<string, unknown> | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    const admin = ctx.firestore() as unknown as Firestore;
    data = (await getDoc(doc(admin, path))).data();
  });
  return data;
}

const stored = (id: string) => storedAt(`users/${id}`);

async function status(url: string): Promise<number> {
  const res = await fetch(url);
  // Reads the body to its end so the connection is not left holding an unread response.
  await res.arrayBuffer();
  return res.status;
}

async function deviceKeys(): Promise<Record<string, string | null>> {
  const keys = [...(await AsyncStorage.getAllKeys())].sort();
  // Takes a snapshot of the whole local store; a wiped device gives {}, which the withdrawal tests
  // compare against.
  return Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await AsyncStorage.getItem(k)] as const)));
}

/** A registered, signed-in device with its photos stored and the usual local keys. */
beforeEach(async () => {
  await AsyncStorage.clear();
  // The previous test may have ended signed in or signed out, so signing out depends on the
  // current user.
  if (auth.currentUser) await signOut(auth);
  await env.clearFirestore();
  uid = await signInFresh(auth);
  // The number goes into both the file name and the data, so the two uploads differ from each
  // other.
  const bytes = (n: number) => ({ path: `file:///p${n}.jpg`, data: new Uint8Array([0xff, 0xd8, n, 0xff, 0xd9]) });
  photoUrls = await uploadProfilePhotos(uid, bytes(1), bytes(2), { storage: cloudStorage() });
  // Seeding comes after the upload because the member's document needs the returned photo
  // addresses. The second member is there to remain in the list after the first withdraws.
  await seedDocs(env, {
    [`users/${uid}`]: profile(uid, photoUrls),
    [`users/${OTHER}`]: profile(OTHER, { name: 'たろう' }),
    [`users/${uid}/private/messaging`]: { token: `token-of-${uid}` },
    [`messagingTokens/token-of-${uid}`]: { uid },
  });
  await LocalDB.setStringValue('uid', uid);
  await LocalDB.setProfileData(uid, 'はなこ', 4, 12, [3, 17]);
  await LocalDB.setProfileImageData(photoUrls.imgUrl, photoUrls.thumbImgUrl);
  await LocalDB.setGenderData(false);
  await LocalDB.setStringValue('token', `token-of-${uid}`);
  await LocalDB.setBoolValue();
  const prefs = await LocalDB.getInstance();
  await prefs.setInt('filterPrefNo', 12);
  await prefs.setStringList('filterIconNoList', ['1', '4']);
  // The count is not used. The check that follows makes sure a 'point' key is on the device, so a
  // later empty snapshot shows that this key was wiped too.
  await new PointDB().getHavePointCount();
  expect(await AsyncStorage.getItem('point')).not.toBeNull();
});

type Answer = number | (() => Promise<number>);
type Script = { answers: Answer[]; shown: DialogRequest[]; restarts: number; signedInAtDialog: boolean[] };

/**
 * A view model whose dialogs answer from a script: 0 is "キャンセル" (or the only "OK"), 1 is "OK";
 * a function answers when it resolves. Each dialog records whether the device was still signed in.
 */
function harness(answers: Answer[], over: Partial<SettingDeps> = {}): { vm: SettingViewModel; script: Script } {
  // The answers are copied because each dialog shifts one off; the caller's array stays whole. A
  // test can still push further answers onto the script while it runs.
  const script: Script = { answers: [...answers], shown: [], restarts: 0, signedInAtDialog: [] };
  const dialog: DialogService = {
    showAlert: async (r) => {
      script.shown.push(r);
      // Recorded before the answer is taken, so it shows the state when the dialog appeared. It is
      // true when both the auth session and the local profile are present.
      script.signedInAtDialog.push(auth.currentUser !== null && (await LocalDB.checkInit()));
      const a = script.answers.shift();
      // An unplanned dialog in the confirmation loop rejects out of _deleteAlert, but one in end()
      // is caught and logged there. The title has been recorded by then, so comparing titles
      // reveals it in both cases.
      if (a === undefined) throw new Error(`no answer scripted for ${JSON.stringify(r.title)}`);
      return typeof a === 'number' ? a : a();
    },
    showActionSheet: async () => {
      throw new Error('no sheet expected');
    },
  };
  // Overrides are spread last and win. What is not given here, such as clearCache or the 30-second
  // limit, comes from the view model's own defaults.
  const vm = new SettingViewModel({
    placeholderUrl: placeholder,
    requestPermission: async () => true,
    // The app loads this with the photo code on first use; Node cannot load the picker beside it.
    deletePhotos: (uid) => deleteProfilePhotos(uid),
    dialog: () => dialog,
    restart: () => {
      script.restarts += 1;
    },
    ...over,
  });
  return { vm, script };
}

async function until(what: string, done: () => boolean | Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the deadline, so a state that already holds returns at once;
  // otherwise it is polled about every 20 ms.
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Photo deletion held until `open`; `deleted` resolves once both photos are gone. */
function heldPhotos() {
  let open!: () => void;
  let gone!: () => void;
  // A promise executor runs synchronously, so both resolvers are assigned before this function
  // returns.
  const gate = new Promise<void>((r) => (open = r));
  const deleted = new Promise<void>((r) => (gone = r));
  let calls = 0;
  const deletePhotos = async (id: string) => {
    // Counted before the gate, so a second try would show up even while the first is still held.
    calls += 1;
    await gate;
    await deleteProfilePhotos(id);
    // Reached only when the deletion succeeds; a failure leaves the deleted promise pending.
    gone();
  };
  // The count is returned as a function because a plain number would stay at 0.
  return { open: () => open(), deleted, deletePhotos, calls: () => calls };
}

const titles = (s: Script) => s.shown.map((r) => r.title);

describe('withdrawal', () => {
  test('anonymises exactly the listed fields, drops the token, deletes both photos, signs out and clears the device', async () => {
    const before = await stored(uid);
    expect(await status(photoUrls.imgUrl)).toBe(200);
    expect(await status(photoUrls.thumbImgUrl)).toBe(200);

    // The answers read as OK on the first dialog, OK on the second, and index 0 for the single
    // button of the completion dialog.
    const { vm, script } = harness([1, 1, 0]);
    await vm._deleteAlert();

    expect(titles(script)).toEqual([DELETE_CONFIRM_TITLE, DELETE_FINAL_TITLE, DELETE_DONE_TITLE]);
    // The order of the buttons is what gives the scripted numbers their meaning: index 0 cancels
    // and index 1 goes on.
    expect(script.shown[0].actions).toEqual([{ text: 'キャンセル', style: 'destructive' }, { text: 'OK' }]);
    expect(script.shown[2].actions).toEqual([{ text: 'OK' }]);
    expect(script.restarts).toBe(1);

    const after = (await stored(uid))!;
    // The expected document is the old one without its token, with the listed fields laid over it.
    // A withdrawal that altered or dropped another field would therefore fail the comparison.
    const { token: _token, ...kept } = before!;
    expect(after).toEqual({
      ...kept,
      name: '退会ユーザー',
      iconNo: 11,
      deleted: true,
      imgUrl: placeholder(),
      thumbImgUrl: placeholder(),
      deletedAt: expect.any(Timestamp),
    });
    expect(Math.abs((after.deletedAt as Timestamp).toMillis() - Date.now())).toBeLessThan(60_000);
    expect(after).not.toHaveProperty('token');
    // The device's token and its claim go too: nothing reaches the phone, and a new account may hold it.
    expect(await storedAt(`users/${uid}/private/messaging`)).toBeUndefined();
    expect(await storedAt(`messagingTokens/token-of-${uid}`)).toBeUndefined();

    // The old addresses stop answering.
    expect(await status(photoUrls.imgUrl)).toBe(404);
    expect(await status(photoUrls.thumbImgUrl)).toBe(404);

    expect(auth.currentUser).toBeNull();
    expect(await deviceKeys()).toEqual({});
    expect(await LocalDB.checkInit()).toBe(false);
  });

  test('the withdrawn user leaves the user list but still resolves by id', async () => {
    await harness([1, 1, 0]).vm._deleteAlert();

    // Reads as another signed-in member with the rules in force, unlike the storedAt helper.
    const otherDb = env.authenticatedContext(OTHER).firestore() as unknown as Firestore;
    const list = await getDocs(
      query(collection(otherDb, 'users'), where('deleted', '==', false), orderBy('updatedAt', 'desc')),
    );
    expect(list.docs.map((d) => d.id)).toEqual([OTHER]);

    const gone = (await getDoc(refs.user(otherDb, uid))).data();
    expect(gone).toBeInstanceOf(User);
    expect(gone).toMatchObject({
      id: uid,
      name: '退会ユーザー',
      iconNo: 11,
      imgUrl: placeholder(),
      thumbImgUrl: placeholder(),
    });
    expect(gone?.token).toBeUndefined();
  });

  test.each([
    ['the first dialog', [0], [DELETE_CONFIRM_TITLE]],
    ['the second dialog', [1, 0], [DELETE_CONFIRM_TITLE, DELETE_FINAL_TITLE]],
  ])('cancelling %s changes nothing', async (_which, answers, shownTitles) => {
    // Both snapshots are taken before the dialogs, so even a partial change to the document or a
    // local key would show.
    const before = { doc: await stored(uid), keys: await deviceKeys() };
    const { vm, script } = harness(answers);
    await vm._deleteAlert();

    expect(titles(script)).toEqual(shownTitles);
    expect(script.restarts).toBe(0);
    expect(await stored(uid)).toEqual(before.doc);
    expect(await deviceKeys()).toEqual(before.keys);
    expect(auth.currentUser?.uid).toBe(uid);
    expect(await status(photoUrls.imgUrl)).toBe(200);
    expect(await status(photoUrls.thumbImgUrl)).toBe(200);
  });

  test('a refused step leaves the member signed in with the device intact, shows the second dialog again, and a retry finishes', async () => {
    // The rules accept only the project's own placeholder object.
    let url = 'https://elsewhere.test/circle.png';
    const before = { doc: await stored(uid), keys: await deviceKeys() };
    // The address is read through a closure at the time of the withdrawal. The refused update
    // stops withdrawAccount before the token claim and the photos are touched, and the loop shows
    // the second dialog again, where 0 cancels.
    const first = harness([1, 1, 0], { placeholderUrl: () => url });
    await first.vm._deleteAlert();

    expect(titles(first.script)).toEqual([DELETE_CONFIRM_TITLE, DELETE_FINAL_TITLE, DELETE_FINAL_TITLE]);
    expect(first.script.restarts).toBe(0);
    expect(first.vm.withdrawing).toBe(false);
    expect(await stored(uid)).toEqual(before.doc);
    expect(await deviceKeys()).toEqual(before.keys);
    expect(auth.currentUser?.uid).toBe(uid);
    // The member's photos (profile, timeline post) still load.
    expect(await status(photoUrls.imgUrl)).toBe(200);
    expect(await status(photoUrls.thumbImgUrl)).toBe(200);

    url = placeholder();
    // A new view model carries no state from the failed one, so this retry goes through both
    // dialogs and all the account steps again.
    const again = harness([1, 1, 0], { placeholderUrl: () => url });
    await again.vm._deleteAlert();
    expect(again.script.restarts).toBe(1);
    expect(await stored(uid)).toMatchObject({ deleted: true, imgUrl: placeholder() });
    expect(await status(photoUrls.imgUrl)).toBe(404);
    expect(await status(photoUrls.thumbImgUrl)).toBe(404);
    expect(auth.currentUser).toBeNull();
    expect(await deviceKeys()).toEqual({});
  });

  test('the cached documents are forgotten once signed out and cleared, before the fresh root; a refusal offers the dialog again', async () => {
    const seen: { signedIn: boolean; profileKept: boolean; restarts: number }[] = [];
    let refuse = true;
    // It refers to the harness declared further down, which works because it is not called until
    // the withdrawal is running.
    const clearCache = async () => {
      seen.push({
        signedIn: auth.currentUser !== null,
        profileKept: await LocalDB.checkInit(),
        restarts: withdrawal.script.restarts,
      });
      if (refuse) throw new Error('the cache is held');
    };
    // The second dialog comes back; its OK tries again with the cache free.
    const retry = async () => {
      refuse = false;
      return 1;
    };
    const withdrawal = harness([1, 1, retry, 0], { clearCache });
    // The first clearing fails after the account's part is done, so accountGone is already set
    // when the second dialog returns, and the loop stops there. The second clearing comes from
    // end(), after the completion dialog, and runs clearDevice again from signing out onwards.
    // That gives two records, both before the restart.
    await withdrawal.vm._deleteAlert();
    expect(titles(withdrawal.script)).toEqual([
      DELETE_CONFIRM_TITLE,
      DELETE_FINAL_TITLE,
      DELETE_FINAL_TITLE,
      DELETE_DONE_TITLE,
    ]);
    expect(seen).toEqual([
      { signedIn: false, profileKept: false, restarts: 0 },
      { signedIn: false, profileKept: false, restarts: 0 },
    ]);
    expect(withdrawal.script.restarts).toBe(1);
  });

  test('an account already anonymised (an earlier try stopped after that step) deletes the photos and finishes the device part', async () => {
    const withdrawnDoc = profile(uid, {
      name: '退会ユーザー',
      iconNo: 11,
      deleted: true,
      imgUrl: placeholder(),
      thumbImgUrl: placeholder(),
      deletedAt: Timestamp.now(),
    });
    // The profile helper puts a token in its documents, while an anonymised one has none.
    delete withdrawnDoc.token;
    await seedDocs(env, { [`users/${uid}`]: withdrawnDoc });

    // With deleted already true, withdrawAccount skips the update, which the rules would refuse,
    // and goes on to the token claim and the photos.
    const { vm, script } = harness([1, 1, 0]);
    await vm._deleteAlert();
    expect(script.restarts).toBe(1);
    expect(await status(photoUrls.imgUrl)).toBe(404);
    expect(await status(photoUrls.thumbImgUrl)).toBe(404);
    expect(auth.currentUser).toBeNull();
    expect(await deviceKeys()).toEqual({});
  });

  test('a withdrawal that never finishes gives the second dialog back', async () => {
    const { vm, script } = harness([1, 1, 0], { timeoutMs: 50, auth: () => auth });
    // This promise stays pending, so the 50 ms limit is the one thing that can end the wait. The
    // timeout makes withdraw() return false, and the last answer, 0, cancels the returned dialog.
    jest.spyOn(vm, 'withdrawAccount').mockReturnValue(new Promise(() => undefined));
    await vm._deleteAlert();
    expect(titles(script)).toEqual([DELETE_CONFIRM_TITLE, DELETE_FINAL_TITLE, DELETE_FINAL_TITLE]);
    expect(vm.withdrawing).toBe(false);
    expect(script.restarts).toBe(0);
  });
  test('a try that finishes after キャンセル says so, and only then signs out, clears the device and restarts', async () => {
    const held = heldPhotos();
    // Holding the photo deletion keeps the account's part running past the 300 ms limit, so the
    // user can cancel while it is still on its way.
    const { vm, script } = harness([1, 1, 0], { timeoutMs: 300, deletePhotos: held.deletePhotos });
    await vm._deleteAlert();
    expect(titles(script)).toEqual([DELETE_CONFIRM_TITLE, DELETE_FINAL_TITLE, DELETE_FINAL_TITLE]);
    expect(script.restarts).toBe(0);
    expect(auth.currentUser?.uid).toBe(uid);
    expect(await LocalDB.checkInit()).toBe(true);

    // The three scripted answers are used up, and the completion dialog needs one more before the
    // gate opens. Without it the dialog would throw, and end() would restart without clearing the
    // device.
    script.answers.push(0);
    held.open();
    // The late finish starts end() without anything here to await, so the test polls. The restart
    // comes after the device is cleared, so the checks below can follow at once.
    await until('the restart', () => script.restarts === 1);
    expect(titles(script)).toEqual([DELETE_CONFIRM_TITLE, DELETE_FINAL_TITLE, DELETE_FINAL_TITLE, DELETE_DONE_TITLE]);
    // Still signed in while the completion shows: nothing was wiped under the main screen.
    expect(script.signedInAtDialog).toEqual([true, true, true, true]);
    expect(auth.currentUser).toBeNull();
    expect(await deviceKeys()).toEqual({});
    expect(await stored(uid)).toMatchObject({ deleted: true, imgUrl: placeholder() });
    expect(await status(photoUrls.thumbImgUrl)).toBe(404);
  });

  test.each([
    ['キャンセル', 0],
    ['OK', 1],
  ])(
    'a try that finishes while the second dialog is back ends the withdrawal whichever is pressed (%s), once',
    async (_label, answer) => {
      const held = heldPhotos();
      const pressAfterFinish = async () => {
        // The gate opens while the second dialog is waiting for its answer, so the try finishes
        // before the button counts as pressed.
        held.open();
        await held.deleted;
        // The deletion resolves slightly before withdrawAccount does. A zero timer lets the
        // pending promise callbacks run, so accountGone is set before the answer arrives.
        await new Promise((r) => setTimeout(r, 0));
        return answer;
      };
      const { vm, script } = harness([1, 1, pressAfterFinish, 0], { timeoutMs: 300, deletePhotos: held.deletePhotos });
      await vm._deleteAlert();

      expect(titles(script)).toEqual([DELETE_CONFIRM_TITLE, DELETE_FINAL_TITLE, DELETE_FINAL_TITLE, DELETE_DONE_TITLE]);
      expect(script.restarts).toBe(1);
      // Even with OK pressed, accountGone is checked before withdraw(), so no second deletion
      // starts.
      expect(held.calls()).toBe(1);
      expect(auth.currentUser).toBeNull();
      expect(await deviceKeys()).toEqual({});
    },
  );

  test('OK again after the limit waits for the try on its way instead of starting another', async () => {
    const held = heldPhotos();
    const pressOkThenFinish = async () => {
      // The second OK starts a new 300 ms wait on the same attempt. Opening the gate after 100 ms
      // leaves about 200 ms for the deletion to finish within it.
      setTimeout(held.open, 100);
      return 1;
    };
    const { vm, script } = harness([1, 1, pressOkThenFinish, 0], { timeoutMs: 300, deletePhotos: held.deletePhotos });
    await vm._deleteAlert();

    expect(titles(script)).toEqual([DELETE_CONFIRM_TITLE, DELETE_FINAL_TITLE, DELETE_FINAL_TITLE, DELETE_DONE_TITLE]);
    expect(held.calls()).toBe(1);
    expect(script.restarts).toBe(1);
    expect(auth.currentUser).toBeNull();
  });

  test('a try that finished after it was given up counts as done when the device is already clear', async () => {
    // The auth session is kept and just the local store is emptied. withdraw() takes the lack of a
    // local profile as a finished withdrawal, so it skips the account's part and goes straight to
    // the completion dialog.
    await AsyncStorage.clear();
    const { vm, script } = harness([1, 1, 0]);
    await vm._deleteAlert();
    expect(titles(script)).toEqual([DELETE_CONFIRM_TITLE, DELETE_FINAL_TITLE, DELETE_DONE_TITLE]);
    expect(script.restarts).toBe(1);
  });
});

describe('notification status', () => {
  test.each([
    [true, NOTIFICATION_ALLOWED],
    [false, NOTIFICATION_NOT_ALLOWED],
  ])('permission %s shows %s once the request answers', async (granted, text) => {
    // Assigned when the view model makes its request, so it can be called only after start().
    let answer!: (v: boolean) => void;
    const { vm } = harness([], { requestPermission: () => new Promise((r) => (answer = r)) });
    vm.start();
    expect(vm.statusText).toBeUndefined();
    answer(granted);
    // Gives the code waiting on the permission a turn to run before the status is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(vm.statusText).toBe(text);
    vm.dispose();
  });

  test('a failed permission request leaves the status empty', async () => {
    const { vm } = harness([], { requestPermission: () => Promise.reject(new Error('no messaging')) });
    // Called directly so that it can be awaited, since onStart does not wait for it. The rejection
    // is caught inside, so this resolves.
    await vm._future();
    expect(vm.statusText).toBeUndefined();
  });

  test('opening the system settings blanks the status, and a later answer does not bring it back', async () => {
    const opened: string[] = [];
    const { vm } = harness([], {
      // The comma expression records the call and yields true, meaning the page was opened.
      openAppSettings: async () => (opened.push('settings'), true),
    });
    await vm._future();
    expect(vm.statusText).toBe(NOTIFICATION_ALLOWED);
    await vm.openNotificationSettings();
    expect(opened).toEqual(['settings']);
    // The blank is an empty string, not undefined. _future fills the status only while it is
    // undefined, so the second granted answer below changes nothing.
    expect(vm.statusText).toBe('');
    await vm._future();
    expect(vm.statusText).toBe('');
  });

  test('the contact form opens the configured address', async () => {
    const opened: string[] = [];
    const { vm } = harness([], {
      contactFormUrl: 'http://127.0.0.1:8081/contact',
      // Stands in for the device's own opener and records the address; returning true reports
      // success.
      openUrl: async (u) => (opened.push(u), true),
    });
    await vm.openContactForm();
    expect(opened).toEqual(['http://127.0.0.1:8081/contact']);
  });
});
