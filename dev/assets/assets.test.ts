// The app's own pictures and animations: the files the screens name exist and load, the
// committed vectors and animations are what the generator writes, and the PNG writer and the
// Lottie check hold up against an independent decoder and broken documents.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { AVATAR_COUNT } from './art/avatars.mjs';
import { FEELING_COUNT, feelingSvg } from './art/feelings.mjs';
import { appTitleSvg, editIconSvg, welcomeSvg } from './art/marks.mjs';
import { socialIconSvg } from './art/notices.mjs';
import { canDoSvg, pointBannerSvg, pointIconSvg } from './art/points.mjs';
import { checkAnimation, likeAnimation, welcomeAnimation } from './lottie.mjs';
import { lottieProblems } from './lottieCheck.mjs';
import { encodeIndexed, encodeRgba, quantize } from './png.mjs';

// The SVG library's own parser, with its element table reduced to names: an element it cannot
// draw comes back without a component.
jest.mock('react-native-svg/lib/commonjs/xmlTags', () => {
  // Jest lifts this mock above the imports, so the factory cannot count on the fs imported at the
  // top and fetches the real module itself.
  const fsActual = jest.requireActual('node:fs');
  // The table is read as text and never run, so the components it refers to are not loaded.
  const text: string = fsActual.readFileSync(require.resolve('react-native-svg/src/xmlTags.ts'), 'utf8');
  // Cutting at the table's start keeps earlier lines of the file, such as import lists, away from
  // the pattern below. If that marker were missing, indexOf would give -1, next to nothing would
  // be left of the text and the table would come out empty.
  const table = text.slice(text.indexOf('export const tags'));
  // A line such as "  circle: Circle," yields "circle". Entries written in another form, for
  // example on several lines, are not picked up and would count as elements the library cannot
  // draw.
  const names = [...table.matchAll(/^\s+(\w+): \w+,$/gm)].map((m) => m[1]);
  // Each name maps to itself, so a parsed element's type is a plain string that the vector test
  // can check and collect.
  return { tags: Object.fromEntries(names.map((n) => [n, n])) };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { parse } = require('react-native-svg/lib/commonjs/xml') as typeof import('react-native-svg/lib/typescript/xml');

// An independent PNG decoder (installed with the Expo tooling) to read back what we write.
type Decoded = { width: number; height: number; data: Buffer };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as { PNG: { sync: { read(file: Buffer): Decoded } } };

/**
 * Two levels up from dev/assets is the project folder, so the paths do not depend on where the
 * tests are started.
 */
const root = path.resolve(__dirname, '..', '..');
const asset = (p: string) => path.join(root, 'assets', p);
// The withdrawn users' photo is not bundled: the seed puts it in the storage bucket.
const withdrawnPhoto = path.join(root, 'dev', 'assets', 'storage', 'circle.png');

// Every SVG the app shows directly, with the generator that writes it.
const VECTORS: [string, () => string][] = [
  ['images/app_title.svg', appTitleSvg],
  ['images/welcome.svg', welcomeSvg],
  ['images/edit_icon.svg', editIconSvg],
  ['images/icon_twitter.svg', socialIconSvg],
  ...Array.from({ length: FEELING_COUNT }, (_, k): [string, () => string] => [
    `images/tweet_icon_${k + 1}.svg`,
    () => feelingSvg(k + 1),
  ]),
  ['images/point_view_banner.svg', pointBannerSvg],
  ['images/icon_point.svg', pointIconSvg],
  ...[1, 2, 3].map((i): [string, () => string] => [`images/point_cando_0${i}.svg`, () => canDoSvg(i)]),
];

function readPng(file: string) {
  return PNG.sync.read(fs.readFileSync(file));
}

/**
 * The decoder hands back four bytes per pixel, row by row, with alpha as the fourth. In a picture
 * 10 wide, pixel (2, 1) is number 12, and its alpha is byte 12 * 4 + 3 = 51.
 */
function alphaAt(png: Decoded, x: number, y: number) {
  return png.data[(y * png.width + x) * 4 + 3];
}

/**
 * The last valid column and row are one less than the size; reading at the size itself would land
 * in the next row or past the data.
 */
function expectClearCorners(png: Decoded) {
  const lastX = png.width - 1;
  const lastY = png.height - 1;
  for (const [x, y] of [
    [0, 0],
    [lastX, 0],
    [0, lastY],
    [lastX, lastY],
  ]) {
    expect(alphaAt(png, x, y)).toBe(0);
  }
}

describe('pictures named by the onboarding screens', () => {
  const icons = Array.from({ length: AVATAR_COUNT }, (_, k) => `images/icon_${k + 1}.png`);

  test('there are ten avatar icons, numbered 1 to 10', () => {
    expect(AVATAR_COUNT).toBe(10);
    // The loop over icons covers just the numbers up to AVATAR_COUNT, so a leftover eleventh file
    // would go unnoticed without this line. Adding an avatar means changing both expectations.
    expect(fs.existsSync(asset('images/icon_11.png'))).toBe(false);
  });

  test.each(icons)('%s is a round picture on a transparent square', (file) => {
    const png = readPng(asset(file));
    expect(png.width).toBe(png.height);
    expectClearCorners(png);
    // Together with the clear corners, these three points stand for roundness: the middle is
    // solid, and so are the points two pixels in from the top and left edges, so the disc must
    // reach almost to the border.
    const mid = Math.floor(png.width / 2);
    expect(alphaAt(png, mid, mid)).toBe(255);
    expect(alphaAt(png, mid, 2)).toBe(255);
    expect(alphaAt(png, 2, mid)).toBe(255);
  });

  test('the avatars are all different pictures', () => {
    // Decoded pixels are compared, not file bytes, so the same picture compressed in two ways
    // would still count as a duplicate. A Set drops repeats, which makes its size fall short.
    const hashes = icons.map((f) => readPng(asset(f)).data.toString('base64'));
    expect(new Set(hashes).size).toBe(icons.length);
  });

  test.each([
    ['assets/images/op_bg.png', 'portrait'],
    ['assets/images/default.png', 'square'],
    ['assets/images/placeholder.png', 'square'],
    [path.relative(root, withdrawnPhoto), 'square'],
  ])('%s is opaque everywhere (%s)', (file, shape) => {
    // These paths start at the project folder rather than at assets, because the withdrawn users'
    // photo lies outside the bundled files.
    const png = readPng(path.join(root, file));
    if (shape === 'portrait') expect(png.height / png.width).toBeGreaterThan(1.6);
    else expect(png.height).toBe(png.width);
    // Finds the lowest alpha first and checks it once; an expectation per pixel would be far
    // slower. A single pixel that is not fully opaque is enough to fail.
    let minAlpha = 255;
    for (let i = 3; i < png.data.length; i += 4) minAlpha = Math.min(minAlpha, png.data[i]);
    expect(minAlpha).toBe(255);
  });

  test.each([1, 2, 3, 4, 5])('tutorial_0%i.png decodes and shows something', (n) => {
    const png = readPng(asset(`images/tutorial_0${n}.png`));
    expect(png.width).toBeGreaterThanOrEqual(500);
    let painted = 0;
    // Any alpha above 0 counts as painted. The tutorial backdrop, a disc of radius 262 on a 600
    // canvas, covers about 60 % by itself, so 0.3 catches a blank or broken picture rather than a
    // small change in the drawing.
    for (let i = 3; i < png.data.length; i += 4) if (png.data[i] > 0) painted++;
    expect(painted / (png.width * png.height)).toBeGreaterThan(0.3);
  });

  test.each(VECTORS.map(([file]) => file))(
    '%s parses with the SVG library into elements it draws, without text, styles, filters or images',
    (file) => {
      const xml = fs.readFileSync(asset(file), 'utf8');
      const ast = parse(xml);
      expect(ast?.tag).toBe('svg');
      // The view box must start at 0 0 and have whole-number sizes, so "0 0 48 48" passes and "0 0
      // 48.5 48" does not.
      expect(ast?.props.viewBox).toMatch(/^0 0 \d+ \d+$/);
      // Below the root the parser hands back React elements made from its element table.
      type Element = { type: unknown; props: { children?: unknown } };
      const tags = new Set<string>();
      let count = 0;
      // Children may be one element, a nested list or nothing, so they are wrapped and flattened
      // before the loop; empty values and bare text are skipped. A type that is not a string means
      // the name was missing from the mocked table. The names are gathered for the ban list below.
      const walk = (children: unknown) => {
        for (const el of [children].flat(Infinity) as Element[]) {
          if (!el || typeof el !== 'object') continue;
          expect(typeof el.type).toBe('string');
          tags.add(el.type as string);
          count += 1;
          walk(el.props.children);
        }
      };
      walk(ast?.children);
      // Guards against a parse that yields almost nothing, which would otherwise pass the checks
      // in the loop and the ban list without testing anything.
      expect(count).toBeGreaterThan(3);
      for (const banned of ['text', 'tspan', 'style', 'filter', 'image', 'foreignObject', 'mask']) {
        expect(tags.has(banned)).toBe(false);
      }
    },
  );

  test.each([
    ['animations/welcome.json', 1.5, 2.5],
    ['animations/white_check.json', 0.6, 1],
    ['animations/like.json', 1, 2],
  ])('%s is a well-formed animation of %s to %s seconds', (file, min, max) => {
    const doc = JSON.parse(fs.readFileSync(asset(file), 'utf8'));
    expect(lottieProblems(doc)).toEqual([]);
    // Start and end are in frames and fr is frames per second, so 60 frames at 30 per second last
    // 2 seconds.
    const seconds = (doc.op - doc.ip) / doc.fr;
    expect(seconds).toBeGreaterThanOrEqual(min);
    expect(seconds).toBeLessThanOrEqual(max);
  });

  test('all the files together stay small', () => {
    let total = 0;
    // Goes down into subfolders and adds up sizes on disk. The limit of 1.5 * 1024 * 1024 is
    // 1,572,864 bytes for the whole bundled folder.
    const walk = (dir: string) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else total += fs.statSync(p).size;
      }
    };
    walk(path.join(root, 'assets'));
    expect(total).toBeLessThan(1.5 * 1024 * 1024);
  });
});

describe('pictures named by the list, timeline, inbox and points screens', () => {
  // Share of the picture that still stands out from a white screen when drawn at 30 % opacity.
  function visibleShareAtThirtyPercent(png: Decoded) {
    let visible = 0;
    for (let p = 0; p < png.width * png.height; p++) {
      // Over white, a channel darkens by its alpha times its distance from 255, and the strongest
      // of the three channels decides. Opaque black gives 0.3 * 255 = 76.5 and counts; an opaque
      // grey of 130 gives 0.3 * 125 = 37.5 and falls short of 40; a clear pixel gives 0. A strong
      // colour can pass on one channel alone.
      const a = (png.data[p * 4 + 3] / 255) * 0.3;
      const drop = Math.max(...[0, 1, 2].map((c) => a * (255 - png.data[p * 4 + c])));
      if (drop >= 40) visible++;
    }
    return visible / (png.width * png.height);
  }

  test.each(['images/user_list_empty.png', 'images/room_list_empty.png'])(
    '%s is a square drawing on transparency that still reads at 30 %% opacity',
    (file) => {
      const png = readPng(asset(file));
      expect(png.width).toBe(png.height);
      expect(png.width).toBeGreaterThanOrEqual(260); // 130 units at 2× and more
      expectClearCorners(png);
      expect(visibleShareAtThirtyPercent(png)).toBeGreaterThan(0.15);
    },
  );

  test('the two empty notices are different pictures', () => {
    const [a, b] = ['images/user_list_empty.png', 'images/room_list_empty.png'].map((f) => readPng(asset(f)));
    // Buffer.compare returns 0 just for identical bytes, so any differing pixel satisfies this.
    expect(Buffer.compare(a.data, b.data)).not.toBe(0);
  });

  test.each(['images/point_view_flow.png', 'images/review_request.png'])(
    '%s is a wide strip, mostly painted',
    (file) => {
      const png = readPng(asset(file));
      expect(png.width / png.height).toBeGreaterThan(2.5);
      expect(png.width).toBeGreaterThanOrEqual(600);
      let painted = 0;
      // Stricter than the tutorial check: alpha must be exactly 255, so soft edges and see-through
      // areas do not count towards the 80 %.
      for (let i = 3; i < png.data.length; i += 4) if (png.data[i] === 255) painted++;
      expect(painted / (png.width * png.height)).toBeGreaterThan(0.8);
    },
  );

  test('the photo placeholders differ from each other and from the default photo', () => {
    const files = [asset('images/placeholder.png'), asset('images/default.png'), withdrawnPhoto];
    const hashes = files.map((f) => readPng(f).data.toString('base64'));
    expect(new Set(hashes).size).toBe(files.length);
  });

  test('there is one square feeling picture per feeling, all different', () => {
    expect(FEELING_COUNT).toBe(5);
    expect(fs.existsSync(asset('images/tweet_icon_6.svg'))).toBe(false);
    // These are vectors, so the markup text is compared. Two files that draw the same thing with
    // different text would pass as different.
    const files = Array.from({ length: FEELING_COUNT }, (_, k) =>
      fs.readFileSync(asset(`images/tweet_icon_${k + 1}.svg`), 'utf8'),
    );
    expect(new Set(files).size).toBe(FEELING_COUNT);
    for (const xml of files) expect(parse(xml)?.props.viewBox).toBe('0 0 96 96');
  });

  test('every piece of the like animation starts and ends on its canvas', () => {
    const doc = JSON.parse(fs.readFileSync(asset('animations/like.json'), 'utf8'));
    expect(doc.w).toBe(doc.h);
    type Pos = { a: number; k: number[] | { s: number[] }[] };
    for (const layer of doc.layers as { nm: string; ks: { p: Pos } }[]) {
      const p = layer.ks.p;
      // In a Lottie position, a = 0 means k is a single point, and otherwise k is a list of
      // keyframes whose s is the value at that moment. Just these stops are checked, not the path
      // between them.
      const points = p.a === 0 ? [p.k as number[]] : (p.k as { s: number[] }[]).map((kf) => kf.s);
      for (const [x, y] of points) {
        // The layer's name is part of both sides so that a failure shows which piece left the
        // canvas. Points exactly on the edge are allowed.
        expect([layer.nm, x >= 0 && x <= doc.w && y >= 0 && y <= doc.h]).toEqual([layer.nm, true]);
      }
    }
    // The heart itself sits in the middle and is the top layer.
    expect(doc.layers[0].ks.p.k).toEqual([doc.w / 2, doc.h / 2, 0]);
  });
});

describe('committed vectors and animations match the generator', () => {
  test.each(VECTORS)('%s', (file, make) => {
    // The comparison is character for character, so after any change to a generator or a shape it
    // uses, the committed file has to be written again.
    expect(fs.readFileSync(asset(file), 'utf8')).toBe(make());
  });

  test.each([
    ['animations/welcome.json', welcomeAnimation],
    ['animations/white_check.json', checkAnimation],
    ['animations/like.json', likeAnimation],
  ])('%s', (file, make) => {
    // The files hold compact JSON with keys in the order the generator creates them. Reformatting
    // one, or reordering keys in the generator, fails here although the animation would play the
    // same.
    expect(fs.readFileSync(asset(file), 'utf8')).toBe(JSON.stringify(make()));
  });
});

describe('PNG writer', () => {
  // A small picture with a gradient, hard edges and partial transparency.
  function sample(width: number, height: number, colours: number) {
    const rgba = Buffer.alloc(width * height * 4);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const o = (y * width + x) * 4;
        // Splits the width into vertical bands. With width 40 and 8 colours, the band changes
        // every 5 pixels, from 0 to 7. Green depends on the row, so the real number of colours is
        // bands times rows, not the colours argument.
        const band = Math.floor((x * colours) / width);
        rgba[o] = (band * 37) & 255;
        rgba[o + 1] = (y * 5) & 255;
        rgba[o + 2] = 200 - band;
        // The first three columns are fully clear, and elsewhere each seventh row, starting with
        // row 0, is half clear, so both kinds of transparency meet hard edges.
        rgba[o + 3] = x < 3 ? 0 : y % 7 === 0 ? 128 : 255;
      }
    }
    return rgba;
  }

  test.each([
    [17, 9],
    [64, 33],
    [1, 1],
  ])('truecolour %i × %i decodes to the same pixels', (w, h) => {
    const rgba = sample(w, h, 40);
    const png = PNG.sync.read(encodeRgba(w, h, rgba));
    expect([png.width, png.height]).toEqual([w, h]);
    // Whole buffers are compared, so even the colour of fully clear pixels must survive. The 1 by
    // 1 case is exactly that: its one pixel has alpha 0 but blue 200.
    expect(Buffer.compare(png.data, rgba)).toBe(0);
  });

  test('a picture of few colours is stored exactly as a palette', () => {
    const w = 40;
    const h = 30;
    const rgba = sample(w, h, 8);
    // Eight bands in 30 rows make 240 visible colours, which fit in 256 palette entries, so no
    // visible colour needs to be changed and the error must be 0.
    const q = quantize(rgba);
    expect(q.maxError).toBe(0);
    const file = encodeIndexed(w, h, q.indices, q.palette);
    // Byte 25 follows from the PNG layout: 8 of signature, 4 of length, 4 of type, 4 each of width
    // and height, and 1 of bit depth come before it.
    expect(file.subarray(25, 26)[0]).toBe(3); // colour type in IHDR: palette
    const png = PNG.sync.read(file);
    // Fully transparent pixels may carry any colour; compare what is visible.
    for (let p = 0; p < w * h; p++) {
      const a = rgba[p * 4 + 3];
      expect(png.data[p * 4 + 3]).toBe(a);
      if (a > 0) expect([...png.data.subarray(p * 4, p * 4 + 3)]).toEqual([...rgba.subarray(p * 4, p * 4 + 3)]);
    }
  });

  test('many colours are reduced to 256, keeping large flat areas exact', () => {
    const w = 120;
    const h = 120;
    const rgba = Buffer.alloc(w * h * 4);
    // The flat left half is 7,200 of the 14,400 pixels, while the right half has far more colours
    // than a palette can hold, which forces quantize to merge some.
    for (let p = 0; p < w * h; p++) {
      const x = p % w;
      const o = p * 4;
      // Left half one flat colour, right half a noisy field of about 3000 colours.
      const c = x < w / 2 ? [231, 224, 251] : [(p * 7) % 256, (p * 13) % 256, (p * 3) % 64];
      rgba.set([...c, 255], o);
    }
    const q = quantize(rgba);
    expect(q.palette.length).toBeLessThanOrEqual(256);
    const png = PNG.sync.read(encodeIndexed(w, h, q.indices, q.palette));
    // Pixel 0 lies in the flat half, so its exact colour shows that the large area was not blended
    // with the noise.
    expect([...png.data.subarray(0, 4)]).toEqual([231, 224, 251, 255]);
    // Proves that the picture really went past the palette's limit; with an error of 0 the test
    // would not have exercised the reduction.
    expect(q.maxError).toBeGreaterThan(0);
  });

  test('each chunk carries a correct checksum', () => {
    const file = encodeRgba(5, 4, sample(5, 4, 3));
    // Skips the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte
    // checksum, so the step is 12 + len. IHDR holds 13 bytes, which puts the next chunk at 8 + 25
    // = 33.
    let at = 8;
    const types: string[] = [];
    while (at < file.length) {
      const len = file.readUInt32BE(at);
      // The checksum covers the type and the data but not the length, hence the start at 4 and the
      // end at 8 + len.
      const body = file.subarray(at + 4, at + 8 + len);
      expect(file.readUInt32BE(at + 8 + len)).toBe(zlib.crc32(body) >>> 0);
      types.push(body.subarray(0, 4).toString('ascii'));
      at += 12 + len;
    }
    expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
  });
});

describe('Lottie check', () => {
  type Doc = ReturnType<typeof checkAnimation>;
  // Each entry spoils a sound document in one way and names the message it must cause. The edits
  // reach into fixed places, such as the first shape group of the first layer, so changing the
  // structure of checkAnimation means updating them.
  const broken: [string, (d: Doc) => void, RegExp][] = [
    ['a group without its transform', (d) => d.layers[0].shapes[0].it.pop(), /must end with its transform/],
    [
      'keyframes out of order',
      (d) => {
        const e = d.layers[0].shapes[0].it[1].e as { k: { t: number }[] };
        // Gives two keyframes the same time, so the check must demand strictly rising times and
        // not merely reject falling ones.
        e.k[1].t = e.k[0].t;
      },
      /out of order/,
    ],
    ['a path with a missing tangent', (d) => d.layers[0].shapes[0].it[0].ks.k.i.pop(), /tangent counts differ/],
    ['a two-value layer position', (d) => (d.layers[0].ks.p = { a: 0, k: [1, 2] }), /expected 3 values/],
    ['an image layer', (d) => ((d.layers[1] as { ty: number }).ty = 2), /only shape layers/],
    ['no frames', (d) => (d.op = d.ip), /empty time range/],
  ];

  test.each(broken)('reports %s', (_, spoil, message) => {
    // The edits change the document in place, so each case builds its own. Checking that it has no
    // problems beforehand ties the message found afterwards to the edit.
    const doc = checkAnimation();
    expect(lottieProblems(doc)).toEqual([]);
    spoil(doc);
    // One edit may cause several problems; joining them lets the expected message appear anywhere
    // in the list.
    expect(lottieProblems(doc).join('\n')).toMatch(message);
  });
});
