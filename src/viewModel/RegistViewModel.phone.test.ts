// A registration on a phone, end to end: the picked file goes through the image module, the
// upload through the Firebase SDK, React Native's Blob and XMLHttpRequest, the rules-enforcing
// emulators hold the result.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { signInAnonymously, signOut } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore';
import { Platform } from 'react-native';

import { auth, db } from '../services/cloud';
import { preparePhoto } from '../services/imagePipeline';
import { decodeJpeg, markedJpeg } from '../services/imagePipeline/fixtures.testutil';
import { LocalDB } from '../util/LocalDB';
import { startTestCloud, stopTestCloud } from '../../tests/support/cloud';
import { cacheDirectory, readLocalFile, removeCache, writeLocalFile } from '../../tests/support/phone/files';
import { RegistViewModel } from './RegistViewModel';

const hostFetch = (globalThis as unknown as { __hostFetch: typeof fetch }).__hostFetch;
let uid: string;

beforeAll(async () => {
  await startTestCloud(`regist-${Platform.OS}`);
});
afterAll(async () => {
  await stopTestCloud();
  removeCache();
});
beforeEach(async () => {
  await AsyncStorage.clear();
  if (auth.currentUser) await signOut(auth);
  uid = (await signInAnonymously(auth)).user.uid;
  await LocalDB.setStringValue('uid', uid);
});

async function served(url: string): Promise<Uint8Array> {
  const r = await hostFetch(url);
  expect(r.status).toBe(200);
  return new Uint8Array(await r.arrayBuffer());
}

function filledForm(): RegistViewModel {
  const vm = new RegistViewModel({ restart: () => {} });
  vm.setName('みさき');
  vm.setPrefecture(12);
  vm.setIcon(3);
  vm.setTagList([1, 4]);
  return vm;
}

test(`a registration made on ${Platform.OS} ends with both photos readable at their addresses`, async () => {
  const cropped = `${cacheDirectory()}ImagePicker/crop-${uid}.jpg`;
  writeLocalFile(cropped, markedJpeg(120, 90, 9));
  const vm = filledForm();
  const prepared = await preparePhoto({ kind: 'file', path: cropped });
  vm.photoFile = prepared.photo;
  vm.thumbFile = prepared.thumb;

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
  expect(await LocalDB.getValue('imgUrl')).toBe(stored.imgUrl);
});
