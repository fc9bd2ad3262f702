/*
 * Checks that photoPreviewUri gives a base64 JPEG data address which atob turns back into exactly
 * the bytes of the picture file.
 */
import { markedJpeg } from './fixtures.testutil';
import { photoPreviewUri } from './preview';

test('the form shows a picture file on a phone from a data address of its own bytes', () => {
  const data = markedJpeg(40, 30, 4);
  const uri = photoPreviewUri({ path: 'file:///c/p.jpg', data });
  expect(uri.startsWith('data:image/jpeg;base64,')).toBe(true);
  const bytes = Uint8Array.from(atob(uri.slice('data:image/jpeg;base64,'.length)), (c) => c.charCodeAt(0));
  expect(bytes).toEqual(data);
});
