/*
 * Uploads generated profile pictures with uploadProfilePhotos to a local test cloud, then reads
 * them back through the SDK and over plain HTTP. The tests share one signed-in user, so their
 * uploads go to the same two objects. The last test passes its own storage instance, aimed at a
 * closed port, to see how a network failure is reported and logged.
 */
import { createServer } from 'node:net';

import { connectStorageEmulator, getMetadata, getStorage, ref } from 'firebase/storage';

import { debugLogHistory } from '../../util/debugLog';
import { app, auth } from '../cloud';
import { cloudStorage } from '../cloud/storage';
import { signInFresh, startTestCloud, stopTestCloud } from '../../../tests/support/cloud';
import { markedJpeg } from './fixtures.testutil';
import { makeProfileJpegs } from './profileImages';
import { PhotoUploadError } from './errors';
import { PHOTO_CACHE_CONTROL, uploadProfilePhotos } from './upload';

let uid: string;

beforeAll(async () => {
  await startTestCloud('photoupload');
  uid = await signInFresh(auth);
});
afterAll(() => stopTestCloud());
// Tests assert on the exact log lines, so entries left by an earlier test would break them.
beforeEach(() => debugLogHistory.clear());

function prepared(w: number, h: number) {
  // The results are 700 and 200 pixels square whatever size is given; width and height only change
  // the content.
  const { photo, thumb } = makeProfileJpegs(markedJpeg(w, h, 8));
  return { photo: { path: 'p.jpg', data: photo }, thumb: { path: 'p_copy.jpg', data: thumb } };
}

async function fetchBytes(url: string): Promise<Buffer> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

test('both pictures are stored as JPEG objects and their download addresses serve them', async () => {
  const { photo, thumb } = prepared(60, 40);
  const progress: number[] = [];
  const urls = await uploadProfilePhotos(uid, photo, thumb, { onProgress: (f) => progress.push(f) });

  // Progress over both pictures: from 0, never back, to 1.
  expect(progress[0]).toBe(0);
  expect(progress.at(-1)).toBe(1);
  // Sorting a copy and comparing shows that no value is lower than the one before it; repeats are
  // allowed.
  expect(progress).toEqual([...progress].sort((a, b) => a - b));
  // At least one report must fall between the ends, so a jump straight from 0 to 1 fails.
  expect(progress.some((f) => f > 0 && f < 1)).toBe(true);
  for (const [path, file, url] of [
    [`profile_image/${uid}.jpg`, photo, urls.imgUrl],
    [`thumb_image/${uid}.jpg`, thumb, urls.thumbImgUrl],
  ] as const) {
    // The metadata is asked of the service again, so this checks what was stored rather than what
    // was sent.
    const meta = await getMetadata(ref(cloudStorage(), path));
    expect(meta.contentType).toBe('image/jpeg');
    expect(meta.cacheControl).toBe(PHOTO_CACHE_CONTROL);
    expect(meta.size).toBe(file.data.length);
    expect(new URL(url).hostname).toBe('127.0.0.1');
    expect((await fetchBytes(url)).equals(Buffer.from(file.data))).toBe(true);
  }
  expect(debugLogHistory.lines()).toEqual([]);
});

test('a later upload for the same user replaces the objects', async () => {
  const first = prepared(30, 30);
  const before = await uploadProfilePhotos(uid, first.photo, first.thumb);
  // Other proportions than the first pair, so the stored bytes show which upload is being served.
  const second = prepared(90, 20);
  const urls = await uploadProfilePhotos(uid, second.photo, second.thumb);
  // Same objects, new addresses: what one address serves never changes, so it may be cached for good.
  expect(urls.imgUrl).not.toBe(before.imgUrl);
  expect(urls.thumbImgUrl).not.toBe(before.thumbImgUrl);
  expect(new URL(urls.imgUrl).pathname).toBe(new URL(before.imgUrl).pathname);
  expect((await fetchBytes(urls.imgUrl)).equals(Buffer.from(second.photo.data))).toBe(true);
  expect((await fetchBytes(urls.thumbImgUrl)).equals(Buffer.from(second.thumb.data))).toBe(true);
});

// The id becomes part of the object path, so an empty id or one with a slash, dots or a space has
// to be rejected.
test.each(['', '../other', 'a/b', 'x y'])('user id %j cannot pick the object path', async (bad) => {
  const { photo, thumb } = prepared(8, 8);
  await expect(uploadProfilePhotos(bad, photo, thumb)).rejects.toThrow('invalid user id');
});

test('an unreachable storage service ends the upload with a network failure, logged, and no address request', async () => {
  // A storage service that cannot be reached: a port that was free a moment ago.
  const port = await new Promise<number>((resolve) => {
    // Port 0 lets the system choose a free port. The promise resolves only after the server has
    // closed, so nothing of this test still listens there.
    const server = createServer().listen(0, '127.0.0.1', () => {
      const p = (server.address() as { port: number }).port;
      server.close(() => resolve(p));
    });
  });
  // A separate instance for another bucket keeps the dead port and short retry times away from the
  // storage the other tests use.
  const unreachable = getStorage(app, 'gs://unreachable-bucket');
  connectStorageEmulator(unreachable, '127.0.0.1', port);
  // In milliseconds: the SDK gives up soon enough for the test to see its retry-limit error.
  unreachable.maxUploadRetryTime = 300;
  unreachable.maxOperationRetryTime = 300;

  const { photo, thumb } = prepared(8, 8);
  // The catch turns the rejection into a value to inspect; if the upload succeeded, its result
  // would fail the instance check.
  const failure = await uploadProfilePhotos(uid, photo, thumb, { storage: unreachable }).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(PhotoUploadError);
  expect(failure).toMatchObject({ network: true, cause: { code: 'storage/retry-limit-exceeded' } });
  const lines = debugLogHistory.lines();
  // Exactly one line, about the photo object: a further logged failure, for the thumbnail or an
  // address, would raise the count.
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain(`upload failed: profile_image/${uid}.jpg`);
});
