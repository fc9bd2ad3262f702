/*
 * These tests run preparePhoto on JPEGs built in memory, then check the encoder and the pixel
 * helpers on their own. A source picture carries a red mark at its stored top left and a green one
 * at its top right, so decoding a result and sampling near its corners shows whether the picture
 * was stretched, turned or mirrored. Failing inputs are judged by the class of the error, not its
 * text.
 */
import { decodeImage, encodeJpeg } from './codec';
import { readJpegOrientation } from './exif';
import {
  decodeJpeg,
  exifSegment,
  GREEN,
  GREY,
  jpegMarkers,
  markedJpeg,
  near,
  pixelAt,
  quantDc,
  RED,
  withSegment,
  type Rgb,
} from './fixtures.testutil';
import { preparePhoto, UnreadableImageError } from './index';
import { cropSquare, resizeNearest } from './transform';

type Corner = 'TL' | 'TR' | 'BL' | 'BR';

/**
 * Samples 3 % in from the edges, which must fall inside a mark. On a 700 pixel output that is 21
 * pixels; the smallest mark, 16 of 160 rows, is stretched to 70.
 */
function cornerColour(image: { width: number; height: number; data: Uint8Array }, corner: Corner): Rgb {
  const inset = Math.round(image.width * 0.03);
  const x = corner.endsWith('L') ? inset : image.width - 1 - inset;
  const y = corner.startsWith('T') ? inset : image.height - 1 - inset;
  return pixelAt(image, x, y);
}

describe('preparePhoto', () => {
  test.each([
    ['3:2', 96, 64],
    ['2:3', 64, 96],
    ['1:1', 64, 64],
    ['1:5', 32, 160],
  ])('a %s picture ends as a 700 and a 200 pixel JPEG of quality 80', async (_label, w, h) => {
    const { photo, thumb } = await preparePhoto({
      kind: 'encoded',
      path: '/cache/crop.jpg',
      data: markedJpeg(w, h, 16),
    });

    for (const [file, size] of [
      [photo, 700],
      [thumb, 200],
    ] as const) {
      const decoded = decodeJpeg(file.data);
      expect([decoded.width, decoded.height]).toEqual([size, size]);
      // Baseline: SOF0, no progressive or extended frame.
      const markers = jpegMarkers(file.data);
      expect(markers).toContain(0xc0);
      // The codes 0xc4, 0xc8 and 0xcc lie among the frame markers without starting a frame. 0xc4
      // introduces Huffman tables, which a baseline file carries too, so it must not fail this
      // check.
      expect(markers.filter((m) => m >= 0xc1 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc)).toEqual([]);
      // Quality 80 scales the standard tables to 40 %: luminance DC 16 → 6, chrominance 17 → 7.
      expect(quantDc(file.data)).toEqual({ 0: 6, 1: 7 });
      // Stretched, not cropped: the marks stay in the top corners.
      expect(near(cornerColour(decoded, 'TL'), RED)).toBe(true);
      expect(near(cornerColour(decoded, 'TR'), GREEN)).toBe(true);
      expect(near(cornerColour(decoded, 'BL'), GREY)).toBe(true);
    }
    expect(photo.path).toBe('/cache/crop.jpg');
    expect(thumb.path).toBe('/cache/crop_copy.jpg');
  });

  // Where the stored top-left (red) and top-right (green) blocks must appear, by the Exif
  // standard's description of each orientation value.
  const ORIENTATIONS: [number, Corner, Corner][] = [
    [1, 'TL', 'TR'],
    [2, 'TR', 'TL'],
    [3, 'BR', 'BL'],
    [4, 'BL', 'BR'],
    [5, 'TL', 'BL'],
    [6, 'TR', 'BR'],
    [7, 'BR', 'TR'],
    [8, 'BL', 'TL'],
  ];
  // Each orientation runs in both byte orders, 16 cases in all. Even values put the Exif segment
  // after APP0 and odd ones directly after SOI, so the reader has to find it in both places.
  const cases = ORIENTATIONS.flatMap(([o, red, green]) =>
    (['II', 'MM'] as const).map((order) => ({ o, red, green, order, afterApp0: o % 2 === 0 })),
  );

  test.each(cases)(
    'Exif orientation $o ($order) is applied to the pixels',
    async ({ o, red, green, order, afterApp0 }) => {
      const stored = withSegment(markedJpeg(96, 64, 16), exifSegment(o, order), afterApp0);
      expect(readJpegOrientation(stored)).toBe(o);

      const upright = decodeImage(stored);
      // Orientations 5 to 8 swap the axes, so the stored 96 × 64 picture must come out as 64 × 96.
      expect([upright.width, upright.height]).toEqual(o >= 5 ? [64, 96] : [96, 64]);

      const { photo } = await preparePhoto({ kind: 'encoded', path: 'p.jpg', data: stored });
      const out = decodeJpeg(photo.data);
      // Corners without a mark must be grey. For orientation 6 red belongs at TR and green at BR,
      // so a mark left behind at TL fails as well.
      const expected: Record<Corner, Rgb> = { TL: GREY, TR: GREY, BL: GREY, BR: GREY };
      expected[red] = RED;
      expected[green] = GREEN;
      for (const corner of ['TL', 'TR', 'BL', 'BR'] as Corner[]) {
        // The corner is part of the compared object so that a failure names it.
        expect({ corner, ok: near(cornerColour(out, corner), expected[corner]) }).toEqual({ corner, ok: true });
      }
    },
  );

  test.each([
    ['no Exif', () => markedJpeg(16, 16, 8)],
    ['an orientation out of range', () => withSegment(markedJpeg(16, 16, 8), exifSegment(9, 'II'), true)],
    [
      'a damaged TIFF header',
      () => {
        const seg = exifSegment(6, 'MM');
        // Index 10 is the first TIFF byte: four bytes of marker and length and six of "Exif" with
        // its two zeros come before it.
        seg[10] = 0x58; // byte order mark "XM"
        return withSegment(markedJpeg(16, 16, 8), seg, true);
      },
    ],
    [
      'a segment longer than the file',
      () => withSegment(markedJpeg(16, 16, 8), Uint8Array.from([0xff, 0xe1, 0xff, 0xf0, 0x45]), false),
    ],
  ])('%s reads as orientation 1', (_label, make) => {
    expect(readJpegOrientation(make())).toBe(1);
  });

  // The first ".jpg" in the path is the one that changes, even inside a directory name, and later
  // ones stay as they are.
  test.each([
    ['file:///data/cache/ImagePicker/5A1C.jpg', 'file:///data/cache/ImagePicker/5A1C_copy.jpg'],
    ['/tmp/a.jpg/b.jpg', '/tmp/a_copy.jpg/b.jpg'],
    ['/tmp/x.jpg.jpg', '/tmp/x_copy.jpg.jpg'],
    // No ".jpg" at all: the thumbnail must still get a path of its own.
    ['/tmp/crop.jpeg', '/tmp/crop.jpeg_copy.jpg'],
  ])('the thumbnail of %s is %s', async (path, expected) => {
    const { photo, thumb } = await preparePhoto({ kind: 'encoded', path, data: markedJpeg(8, 8, 4) });
    expect(photo.path).toBe(path);
    expect(thumb.path).toBe(expected);
    // The thumbnail is written after the photo, so an equal path would put it in the photo's
    // place.
    expect(thumb.path).not.toBe(photo.path);
  });

  // The inputs fail at different depths: no known signature, a signature alone, and a JPEG whose
  // first 30 bytes end before any scan data.
  test.each([
    ['empty', new Uint8Array(0)],
    ['text', new TextEncoder().encode('not a picture at all')],
    ['a GIF', Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0, 0, 0, 0])],
    [
      'a PNG signature with nothing after it',
      Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0]),
    ],
    ['a JPEG cut inside its header', markedJpeg(32, 32, 8).subarray(0, 30)],
    ['JPEG markers with garbage after them', Uint8Array.from([0xff, 0xd8, 0xff, 0xc0, 0, 4, 1, 2, 3, 4, 5, 6, 7, 8])],
  ])('%s is an UnreadableImageError', async (_label, data) => {
    await expect(preparePhoto({ kind: 'encoded', path: 'x.jpg', data })).rejects.toBeInstanceOf(UnreadableImageError);
  });

  // The two calls use different paths, which also shows that the path has no influence on the
  // encoded bytes.
  test('the same picture gives byte-identical files every time', async () => {
    const data = markedJpeg(120, 80, 16);
    const a = await preparePhoto({ kind: 'encoded', path: 'a.jpg', data });
    const b = await preparePhoto({ kind: 'encoded', path: 'b.jpg', data });
    expect(Buffer.from(a.photo.data).equals(Buffer.from(b.photo.data))).toBe(true);
    expect(Buffer.from(a.thumb.data).equals(Buffer.from(b.thumb.data))).toBe(true);
  });
});

describe('encodeJpeg', () => {
  test('works where there is no Buffer (Hermes, browsers) and leaves none behind', () => {
    const g = globalThis as { Buffer?: unknown };
    const saved = g.Buffer;
    // The test is synchronous, so no other test runs while the global is missing, and the finally
    // block restores it even when an expectation throws.
    delete g.Buffer;
    try {
      const out = encodeJpeg({ width: 8, height: 8, data: new Uint8Array(256).fill(200) }, 80);
      // A Buffer is a subclass of Uint8Array and would pass an instanceof check, so the
      // constructor itself is compared.
      expect(out.constructor).toBe(Uint8Array);
      expect([out[0], out[1]]).toEqual([0xff, 0xd8]);
      expect(g.Buffer).toBeUndefined();
    } finally {
      g.Buffer = saved;
    }
    // Encodes once more with Buffer back in place and decodes the result, which proves more than
    // the two signature bytes above.
    expect(decodeJpeg(encodeJpeg({ width: 8, height: 8, data: new Uint8Array(256).fill(200) }, 80)).width).toBe(8);
  });
});

describe('pixel operations', () => {
  // Pixel i holds the value i in its red byte.
  function numbered(width: number, height: number) {
    // The index has to fit in one byte, so these pictures must stay at 256 pixels or fewer.
    const data = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) data.set([i, 0, 0, 255], i * 4);
    return { width, height, data };
  }
  const reds = (img: { data: Uint8Array }) => Array.from(img.data.filter((_, i) => i % 4 === 0));

  // Output x reads source floor((x + 0.5) · w / ow). From 4 to 2 pixels that gives 1 and 3, where
  // sampling left edges would give 0 and 2.
  test.each([
    [3, 1, 7, 1, [0, 0, 1, 1, 1, 2, 2]],
    [4, 1, 2, 1, [1, 3]],
    [2, 2, 3, 3, [0, 1, 1, 2, 3, 3, 2, 3, 3]],
  ])('nearest-neighbour %ix%i → %ix%i samples pixel centres', (w, h, ow, oh, expected) => {
    const out = resizeNearest(numbered(w, h), ow, oh);
    expect([out.width, out.height]).toEqual([ow, oh]);
    expect(reds(out)).toEqual(expected);
  });

  // The source rows are 0–3, 4–7 and 8–11. A square at 3,2 of size 2 is moved back to 2,1, size 9
  // shrinks to the height of 3, and 0.6, 0.4, 1.4 round to 1, 0, 1.
  test.each([
    ['inside', { x: 1, y: 1, size: 2 }, [5, 6, 9, 10]],
    ['past the right and bottom edges', { x: 3, y: 2, size: 2 }, [6, 7, 10, 11]],
    ['larger than the picture', { x: -5, y: 0, size: 9 }, [0, 1, 2, 4, 5, 6, 8, 9, 10]],
    ['fractional', { x: 0.6, y: 0.4, size: 1.4 }, [1]],
  ])('cropSquare %s', (_label, rect, expected) => {
    const out = cropSquare(numbered(4, 3), rect);
    expect(out.width).toBe(out.height);
    expect(reds(out)).toEqual(expected);
  });
});
