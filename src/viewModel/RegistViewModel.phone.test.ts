// A registration on a phone, end to end: the picked file goes through the image module, the
// upload through the Firebase SDK, React Native's Blob and XMLHttpRequest, the rules-enforcing
// emulators hold the result.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { signOut } from 'firebase/auth';
import { doc, getDoc, Timestamp } from 'firebase/firestore';
import { Platform } from 'react-native';

import { resetServicesForTest, setServicesForTest } from '../services';
import { auth, db } from '../services/cloud';
import type { DialogRequest } from '../services/dialog';
import { preparePhoto } from '../services/imagePipeline';
import { decodeJpeg, markedJpeg } from '../services/imagePipeline/fixtures.testutil';
import { LocalDB } from '../util/LocalDB';
import { signInFresh, startTestCloud, stopTestCloud } from '../../tests/support/cloud';
import { cacheDirectory, readLocalFile, removeCache, writeLocalFile } from '../../tests/support/phone/files';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { REGIST_DONE_TITLE, RegistViewModel, UPLOAD_FAILED_MESSAGE, UPLOAD_FAILED_TITLE } from './RegistViewModel';

/**
 * The cast is needed because the global object's type does not declare this property. If the test
 * setup has not put it there, this line still passes with undefined and the failure shows only at
 * the first call in `served`.
 */
const hostFetch = (globalThis as unknown as { __hostFetch: typeof fetch }).__hostFetch;
let uid: string;
let dialogs: DialogRequest[];

beforeAll(async () => {
  // The platform is part of the name, so runs of this file for different platforms start their
  // test cloud under different names.
  await startTestCloud(`regist-${Platform.OS}`);
});
afterAll(async () => {
  await stopTestCloud();
  removeCache();
});
beforeEach(async () => {
  await AsyncStorage.clear();
  if (auth.currentUser) await signOut(auth);
  uid = await signInFresh(auth);
  // The form takes the user id from device storage, not from `auth`, so the id has to be stored
  // after the storage was cleared and the new sign-in gave it.
  await LocalDB.setStringValue('uid', uid);
  dialogs = [];
  // Both dialog calls answer 0 at once, so a press of the button that waits for its alert can
  // finish without a user. The alert requests are kept for the tests to compare.
  setServicesForTest({
    dialog: {
      showAlert: async (r) => {
        dialogs.push(r);
        return 0;
      },
      showActionSheet: async () => 0,
    },
  });
});
afterEach(() => resetServicesForTest());

async function served(url: string): Promise<Uint8Array> {
  const r = await hostFetch(url);
  // The status is checked before the bytes, so a refused or dead address fails here instead of as
  // a puzzling difference between pictures.
  expect(r.status).toBe(200);
  return new Uint8Array(await r.arrayBuffer());
}

/**
 * Fills the rows but leaves out the photo and the gender. A caller must set both photo files
 * before saving, while the gender keeps the form's initial value.
 */
function filledForm(): RegistViewModel {
  const vm = new RegistViewModel({ restart: () => {} });
  vm.setName('みさき');
  vm.setPrefecture(12);
  vm.setIcon(3);
  vm.setTagList([1, 4]);
  return vm;
}

/** A picture as the crop editor leaves it in the cache, made into the form's two files. */
async function pickedPhoto(vm: RegistViewModel, name: string, w: number, h: number): Promise<void> {
  // The name and the uid together keep the crops apart: the two picks of one test, such as "gone"
  // and "again", get separate files.
  const cropped = `${cacheDirectory()}ImagePicker/${name}-${uid}.jpg`;
  writeLocalFile(cropped, markedJpeg(w, h, 9));
  const prepared = await preparePhoto({ kind: 'file', path: cropped });
  vm.photoFile = prepared.photo;
  vm.thumbFile = prepared.thumb;
}

test(`a registration made on ${Platform.OS} ends with both photos readable at their addresses`, async () => {
  const cropped = `${cacheDirectory()}ImagePicker/crop-${uid}.jpg`;
  writeLocalFile(cropped, markedJpeg(120, 90, 9));
  const vm = filledForm();
  const prepared = await preparePhoto({ kind: 'file', path: cropped });
  vm.photoFile = prepared.photo;
  vm.thumbFile = prepared.thumb;

  // Calls the saving step directly, so no alert is involved and only its true result and the
  // stored data count. The source is 120 by 90, yet the files checked below are 700 and 200 pixel
  // squares.
  await expect(vm._registProfile()).resolves.toBe(true);

  const stored = (await getDoc(doc(db, 'users', uid))).data()!;
  for (const [url, file, size] of [
    [stored.imgUrl, prepared.photo, 700],
    [stored.thumbImgUrl, prepared.thumb, 200],
  ] as const) {
    const bytes = await served(url);
    // What the addresses serve is the file the image module made, byte for byte.
    expect(Buffer.from(bytes).equals(Buffer.from(readLocalFile(file.path)))).toBe(true);
    const image = decodeJpeg(bytes);
    expect([image.width, image.height]).toEqual([size, size]);
  }
  expect((await LocalDB.getMyUser(Timestamp.now())).imgUrl).toBe(stored.imgUrl);
});

test('the upload shows its progress, rising to all of both pictures', async () => {
  const vm = filledForm();
  await pickedPhoto(vm, 'progress', 64, 64);
  const seen: number[] = [];
  // Notifications before and after the upload carry an undefined progress and are skipped, so
  // `seen` holds the upload's own values.
  vm.addListener(() => {
    if (vm.uploadProgress !== undefined) seen.push(vm.uploadProgress);
  });

  expect(await vm.pressButton()).toBe('registered');

  expect(seen[0]).toBe(0);
  expect(seen.at(-1)).toBe(1);
  // Equal to its sorted copy means the progress did not fall at any point; repeated values are
  // allowed, as in 0, 0.4, 0.4, 1.
  expect(seen).toEqual([...seen].sort((a, b) => a - b));
  // Without a value strictly between the ends, a jump straight from 0 to 1 would satisfy the
  // checks above.
  expect(seen.some((f) => f > 0 && f < 1)).toBe(true);
  expect(vm.uploadProgress).toBeUndefined();
  expect(dialogs.map((d) => d.title)).toEqual([REGIST_DONE_TITLE]);
});

test('a picture file gone from the cache: the upload message, the form kept, and a second try registers', async () => {
  const vm = filledForm();
  await pickedPhoto(vm, 'gone', 50, 50);
  // The system may empty the app's cache between picking and pressing the button.
  fs.rmSync(fileURLToPath(vm.photoFile!.path));

  expect(await vm.pressButton()).toBe('failed');
  expect(dialogs).toEqual([{ title: UPLOAD_FAILED_TITLE, message: UPLOAD_FAILED_MESSAGE, actions: [{ text: 'OK' }] }]);
  expect([vm.name, vm.prefectureNo, vm.iconNo, vm.tagList]).toEqual(['みさき', 12, 3, [1, 4]]);
  expect(vm.loading).toBe(false);
  expect(vm.uploadProgress).toBeUndefined();
  // The failed upload must not mark the device as registered, or the second try below would not be
  // a new registration.
  expect(await LocalDB.checkInit()).toBe(false);

  await pickedPhoto(vm, 'again', 40, 60);
  expect(await vm.pressButton()).toBe('registered');
  const stored = (await getDoc(doc(db, 'users', uid))).data()!;
  expect(Buffer.from(await served(stored.imgUrl)).equals(Buffer.from(readLocalFile(vm.photoFile!.path)))).toBe(true);
  expect(await LocalDB.checkInit()).toBe(true);
});

test('an edit with a new photo on the phone: new addresses, serving the new pictures', async () => {
  const first = filledForm();
  await pickedPhoto(first, 'first', 50, 50);
  expect(await first.pressButton()).toBe('registered');
  const before = (await getDoc(doc(db, 'users', uid))).data()!;

  const edit = new RegistViewModel({ restart: () => {} });
  // Loading must finish before the photo is picked and the button pressed: it reads the stored
  // profile and turns on edit mode.
  await edit._future();
  expect(edit.isEditMode).toBe(true);
  await pickedPhoto(edit, 'second', 80, 40);
  expect(await edit.pressButton()).toBe('registered');

  const after = (await getDoc(doc(db, 'users', uid))).data()!;
  // Same objects, new addresses: a cache keyed by the address cannot show the old picture.
  expect(after.imgUrl).not.toBe(before.imgUrl);
  expect(after.thumbImgUrl).not.toBe(before.thumbImgUrl);
  expect(Buffer.from(await served(after.imgUrl)).equals(Buffer.from(readLocalFile(edit.photoFile!.path)))).toBe(true);
});
