/*
 * These tests run makeProfileJpegsWithModule against an in-memory module that keeps its files in a
 * map and logs each step. The log pins the order of calls, while the saved files are decoded to
 * check size, quality and marks. The release list shows that three contexts and three pictures are
 * let go after success, and what was already held after a failure.
 */
import { decodeImage, encodeJpeg } from './codec';
import { decodeJpeg, GREEN, GREY, markedJpeg, near, pixelAt, quantDc, RED } from './fixtures.testutil';
import { makeProfileJpegsWithModule, type ImageModuleLike, type ImageRefLike } from './nativePipeline';
import { cropSquare, resizeNearest } from './transform';
import type { RgbaImage } from './types';

/**
 * A stand-in for the phone's image module with its interface, doing the work with our own codec:
 * it records every step asked for and every object released.
 */
function fakeModule(files: Map<string, Uint8Array>) {
  const steps: string[] = [];
  const released: string[] = [];
  let refs = 0;
  let saves = 0;
  // The extra `image` field carries the pixels, so a picture handed back to manipulate can be
  // worked on without a file.
  const refOf = (image: RgbaImage): ImageRefLike & { image: RgbaImage } => {
    const name = `ref${++refs}`;
    return {
      image,
      width: image.width,
      height: image.height,
      async saveAsync({ format, compress }) {
        steps.push(`save ${name} ${format} ${compress}`);
        const uri = `file:///cache/manipulated-${++saves}.jpg`;
        // Stores the file under the returned uri, where the test looks it up; 0.8 becomes quality
        // 80.
        files.set(uri, encodeJpeg(image, Math.round(compress * 100)));
        return { uri, width: image.width, height: image.height };
      },
      release: () => released.push(name),
    };
  };
  const module: ImageModuleLike = {
    manipulate(source) {
      const from = typeof source === 'string' ? source : `ref${refs}`;
      steps.push(`manipulate ${typeof source === 'string' ? source : 'ref'}`);
      // Work is held in a function until renderAsync, so an undecodable file rejects there instead
      // of throwing from manipulate.
      let image = (): RgbaImage =>
        typeof source === 'string'
          ? decodeImage(files.get(source)!)
          : (source as ImageRefLike & { image: RgbaImage }).image;
      const context = {
        crop(rect: { originX: number; originY: number; width: number; height: number }) {
          steps.push(`crop ${rect.originX},${rect.originY} ${rect.width}x${rect.height}`);
          // The earlier function is captured first; calling `image` inside its own replacement
          // would recurse without end.
          const before = image;
          image = () => cropSquare(before(), { x: rect.originX, y: rect.originY, size: rect.width });
          return context;
        },
        resize(size: { width: number; height: number }) {
          steps.push(`resize ${size.width}x${size.height}`);
          const before = image;
          image = () => resizeNearest(before(), size.width, size.height);
          return context;
        },
        async renderAsync() {
          steps.push('render');
          return refOf(image());
        },
        release: () => released.push(`context of ${from}`),
      };
      return context;
    },
  };
  return { module, steps, released };
}

// The crop is centred: 60 × 100 starts at y = 20, and the half pixel of 91 × 90 is expected as x =
// 1.
test.each([
  ['square', 90, 90, []],
  ['wider by a pixel', 91, 90, ['crop 1,0 90x90']],
  ['taller', 60, 100, ['crop 0,20 60x60']],
])('a %s crop: 700 from the picture, 200 from the 700, both JPEG at 0.8', async (_label, w, h, crop) => {
  const files = new Map([['file:///cache/ImagePicker/crop.jpg', markedJpeg(w, h, 12)]]);
  const { module, steps, released } = fakeModule(files);

  const { photoUri, thumbUri } = await makeProfileJpegsWithModule(module, 'file:///cache/ImagePicker/crop.jpg');

  // The whole list is compared, so an extra step or a changed order fails. A square picture adds
  // no crop entry.
  expect(steps).toEqual([
    'manipulate file:///cache/ImagePicker/crop.jpg',
    'render',
    'manipulate ref',
    ...crop,
    'resize 700x700',
    'render',
    'save ref2 jpeg 0.8',
    'manipulate ref',
    'resize 200x200',
    'render',
    'save ref3 jpeg 0.8',
  ]);
  for (const [uri, size] of [
    [photoUri, 700],
    [thumbUri, 200],
  ] as const) {
    const bytes = files.get(uri)!;
    const image = decodeJpeg(bytes);
    expect([image.width, image.height]).toEqual([size, size]);
    expect(quantDc(bytes)).toEqual({ 0: 6, 1: 7 });
    // The marks of the top corners are still there: cropped to the centre, not stretched away.
    const inset = Math.round(size * 0.03);
    expect(near(pixelAt(image, size - 1 - inset, size - 1 - inset), GREY)).toBe(true);
    // Checked for the square source only: the crop of 60 × 100 removes the top 20 rows and with
    // them the 12 pixel marks.
    if (w === h) {
      expect(near(pixelAt(image, inset, inset), RED)).toBe(true);
      expect(near(pixelAt(image, size - 1 - inset, inset), GREEN)).toBe(true);
    }
  }
  // Every context and picture the module made is let go.
  expect(released).toHaveLength(6);
});

test('a picture the module cannot load fails and leaves nothing held', async () => {
  const { module, released } = fakeModule(new Map([['file:///x.jpg', new Uint8Array([1, 2, 3])]]));
  await expect(makeProfileJpegsWithModule(module, 'file:///x.jpg')).rejects.toThrow();
  // Decoding fails during the first render, when the context is already held but no picture exists
  // yet.
  expect(released).toEqual(['context of file:///x.jpg']);
});
