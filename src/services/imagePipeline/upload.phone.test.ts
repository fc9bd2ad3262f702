// The upload on a phone: React Native's Blob cannot hold bytes made in JavaScript, so the SDK
// gets a Blob of the file, which it sends whole or slices into chunks.
import { ref, uploadBytes } from 'firebase/storage';

import { auth } from '../cloud';
import { cloudStorage } from '../cloud/storage';
import { signInFresh, startTestCloud, stopTestCloud } from '../../../tests/support/cloud';
import { cacheDirectory, readLocalFile, removeCache, writeLocalFile } from '../../../tests/support/phone/files';
import { answerBlobsHeld } from '../../../tests/support/phone/blobs';
import { sentRequests } from '../../../tests/support/phone/networking';
import { encodeJpeg } from './codec';
import { PhotoUploadError } from './errors';
import { uploadProfilePhotos } from './upload';
import type { PhotoFile } from './types';

const hostFetch = (globalThis as unknown as { __hostFetch: typeof fetch }).__hostFetch;
let uid: string;

beforeAll(async () => {
  await startTestCloud('phoneupload');
  uid = await signInFresh(auth);
});
afterAll(async () => {
  await stopTestCloud();
  removeCache();
});

/** A JPEG file in the cache; noise makes it large, as a detailed photo is. */
function jpegFile(name: string, size: number, noisy: boolean): PhotoFile {
  const data = new Uint8Array(size * size * 4);
  let seed = 7;
  for (let i = 0; i < data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const v = noisy ? seed & 0xff : 128;
    data.set([v, (v * 7) & 0xff, 255 - v, 255], i);
  }
  const bytes = encodeJpeg({ width: size, height: size, data }, 80);
  const path = `${cacheDirectory()}${name}.jpg`;
  writeLocalFile(path, bytes);
  return { path, data: bytes };
}

test("React Native's Blob refuses bytes, so handing the SDK the bytes cannot upload on a phone", async () => {
  const file = jpegFile('bytes', 40, false);
  expect(() => new Blob([file.data as Uint8Array<ArrayBuffer>])).toThrow(
    "Creating blobs from 'ArrayBuffer' and 'ArrayBufferView' are not supported",
  );
  await expect((async () => uploadBytes(ref(cloudStorage(), `profile_image/${uid}.jpg`), file.data))()).rejects.toThrow(
    /ArrayBuffer/,
  );
});

test('a photo larger than one upload chunk goes up in slices of the file and arrives whole', async () => {
  const photo = jpegFile('large', 700, true);
  const thumb = jpegFile('large_copy', 200, true);
  expect(photo.data.length).toBeGreaterThan(256 * 1024);
  sentRequests.length = 0;

  const urls = await uploadProfilePhotos(uid, photo, thumb);

  // The resumable protocol for the photo: the file in more than one piece. The small thumbnail
  // goes in one request with its metadata.
  const chunks = sentRequests.filter((r) => /upload/.test(r.headers['x-goog-upload-command'] ?? ''));
  expect(chunks.length).toBeGreaterThan(1);
  expect(chunks.reduce((n, r) => n + r.bodySize, 0)).toBe(photo.data.length);
  for (const [url, file] of [
    [urls.imgUrl, photo],
    [urls.thumbImgUrl, thumb],
  ] as const) {
    const served = new Uint8Array(await (await hostFetch(url)).arrayBuffer());
    expect(Buffer.from(served).equals(Buffer.from(readLocalFile(file.path)))).toBe(true);
  }
});

test('the Blobs read from the files are let go once sent', async () => {
  // Slices of a large photo are freed by the phone's garbage collector, which this runtime
  // lacks: two small pictures show the close.
  const held = answerBlobsHeld();
  await uploadProfilePhotos(uid, jpegFile('small', 60, true), jpegFile('small_copy', 30, true));
  expect(answerBlobsHeld()).toBe(held);
});

test('a picture file that is gone fails as an upload, not as the network', async () => {
  const photo = { path: `${cacheDirectory()}missing.jpg`, data: new Uint8Array(10) };
  const thumb = jpegFile('present', 20, false);
  const failure = await uploadProfilePhotos(uid, photo, thumb).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(PhotoUploadError);
  expect((failure as PhotoUploadError).network).toBe(false);
});
