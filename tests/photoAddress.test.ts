// Photos are cached by their whole download address. A changed photo keeps its object path, so the
// address must still change with every upload, or every device would go on drawing the old copy.

import { auth } from '../src/services/cloud';
import { markedJpeg } from '../src/services/imagePipeline/fixtures.testutil';
import { makeProfileJpegs } from '../src/services/imagePipeline/profileImages';
import { uploadProfilePhotos } from '../src/services/imagePipeline/upload';
import { signInFresh, startTestCloud, stopTestCloud } from './support/cloud';

beforeAll(() => startTestCloud('photoaddress'));
afterAll(() => stopTestCloud());

function photos(w: number, h: number) {
  const { photo, thumb } = makeProfileJpegs(markedJpeg(w, h, 8));
  return { photo: { path: 'p.jpg', data: photo }, thumb: { path: 'p_copy.jpg', data: thumb } };
}

test('uploading a new photo over the same objects gives both a new download address', async () => {
  const uid = await signInFresh(auth);
  const first = photos(30, 30);
  const before = await uploadProfilePhotos(uid, first.photo, first.thumb);
  const second = photos(90, 20);
  const after = await uploadProfilePhotos(uid, second.photo, second.thumb);

  for (const key of ['imgUrl', 'thumbImgUrl'] as const) {
    const [a, b] = [new URL(before[key]), new URL(after[key])];
    expect(b.pathname).toBe(a.pathname);
    expect(b.searchParams.get('token')).not.toBe(a.searchParams.get('token'));
    expect(b.href).not.toBe(a.href);
    const now = await fetch(b.href);
    expect(
      Buffer.from(await now.arrayBuffer()).equals(Buffer.from(second[key === 'imgUrl' ? 'photo' : 'thumb'].data)),
    ).toBe(true);
  }
});
