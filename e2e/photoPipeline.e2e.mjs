// The web path of the profile photo in Chromium: the browser decodes (orientation applied), the
// canvas crops and resizes nearest-neighbour and encodes the JPEGs. Its pictures are checked
// against the TypeScript path's pixels for the same input.
import { assert, withPage } from './harness/browser.mjs';
import { nodeModules, servePipelinePage } from '../dev/browser/pipelineModules.mjs';
import { freePort } from '../dev/emulators/config.mjs';

/**
 * These run in Node and give the expected pixels; the canvas code they are compared with is
 * imported inside the page from /m.
 */
const load = nodeModules();
const { decodeImage } = load('./codec.js');
const { cropSquare, resizeNearest } = load('./transform.js');
const { previewPixels } = load('./cropFrame.js');
const { exifSegment, markedJpeg, withSegment, jpegMarkers, quantDc, decodeJpeg } = load('./fixtures.testutil.js');

/** Mean difference per channel of two RGBA pictures of one size. */
function meanDifference(a, b) {
  // Alpha is left out, so each pixel adds 3 to n: one pixel off by 10, 0 and 2 gives 12 / 3 = 4.
  // The sizes must match beforehand; a shorter b makes the result NaN, which fails the callers'
  // upper limits.
  let sum = 0;
  let n = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    for (let c = 0; c < 3; c += 1) sum += Math.abs(a.data[i + c] - b.data[i + c]);
    n += 3;
  }
  return sum / n;
}

/**
 * Throws on the first broken rule, with the label in the message, and otherwise returns the
 * decoded picture for comparing pixels.
 */
function checkJpeg(label, bytes, size) {
  assert(bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff, `${label}: not a JPEG`);
  const markers = jpegMarkers(bytes);
  // Baseline: SOF0, and no progressive or other frame type.
  assert(markers.includes(0xc0), `${label}: no baseline frame (${markers.map((m) => m.toString(16))})`);
  // 0xC0 to 0xCF are frame types except for three: 0xC4 defines Huffman tables, 0xC8 is reserved
  // and 0xCC sets arithmetic conditioning.
  const others = markers.filter((m) => m >= 0xc1 && m <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(m));
  assert(others.length === 0, `${label}: frame types ${others.map((m) => m.toString(16))}`);
  // Quality 80 scales the standard tables to 40 %: luminance DC 16 → 6, chrominance 17 → 7.
  const dc = quantDc(bytes);
  // Scaling adds 50 before the division by 100 and cuts the fraction: 16 × 40 + 50 = 690 gives 6,
  // 17 × 40 + 50 = 730 gives 7. The pair tells 80 from its neighbours, as 79 gives 7 and 7, and 81
  // gives 6 and 6.
  assert(dc[0] === 6 && dc[1] === 7, `${label}: quantisation DC ${JSON.stringify(dc)}, not quality 80`);
  const image = decodeJpeg(bytes);
  assert(image.width === size && image.height === size, `${label}: ${image.width} x ${image.height}`);
  return image;
}

/**
 * The server lives for one journey and closes even when an assertion inside fn throws.
 */
async function withPipelinePage(fn) {
  const { server, url } = await servePipelinePage(await freePort());
  try {
    await withPage(async (page) => {
      await page.goto(url);
      await fn(page);
    });
  } finally {
    server.close();
  }
}

/** Runs the web path on the page for the given file bytes and square ('top-left' = largest at 0, 0). */
function webPath(page, bytes, type) {
  // Arguments and results cross between Node and the page in serialised form, so bytes travel as
  // plain number arrays and are wrapped in typed arrays again on each side.
  return page.evaluate(
    async ({ bytes, type }) => {
      const m = await import(/* the page's copy */ ['/m', 'canvasPipeline.js'].join('/'));
      try {
        const picture = await m.decodePicture(new Blob([new Uint8Array(bytes)], { type }));
        // For a 96 × 64 picture this is 64, so the right-hand 32 columns are cut off.
        const size = Math.min(picture.width, picture.height);
        const out = await m.makeProfileJpegsOnCanvas(picture.source, picture.width, picture.height, {
          x: 0,
          y: 0,
          size,
        });
        return {
          width: picture.width,
          height: picture.height,
          photo: Array.from(out.photo),
          thumb: Array.from(out.thumb),
        };
      } catch (e) {
        // Only the name is handed back, which lets the caller's assertion name the orientation
        // along with the error.
        return { error: e.name };
      }
    },
    { bytes: Array.from(bytes), type },
  );
}

/** Means of each `k` × `k` block: the picture made smaller the way a smoothing scaler does. */
function blockMeans(image, k) {
  // Rows and columns that do not fill a block are dropped. With k = 2 a 96 × 64 picture becomes 48
  // × 32, and output pixel (1, 0) averages source columns 2 and 3 of rows 0 and 1.
  const width = Math.floor(image.width / k);
  const height = Math.floor(image.height / k);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      for (let c = 0; c < 4; c += 1) {
        let sum = 0;
        for (let dy = 0; dy < k; dy += 1) {
          for (let dx = 0; dx < k; dx += 1) sum += image.data[((y * k + dy) * image.width + x * k + dx) * 4 + c];
        }
        data[(y * width + x) * 4 + c] = Math.round(sum / (k * k));
      }
    }
  }
  return { width, height, data };
}

export const journeys = {
  async 'the crop screen draws the whole picture upright, one pixel per device pixel, from the decoded file'() {
    await withPipelinePage(async (page) => {
      // The four turns without mirroring. 6 and 8 swap width and height, so an orientation that
      // was not applied already shows in the size.
      for (const orientation of [1, 3, 6, 8]) {
        const stored = withSegment(markedJpeg(96, 64, 16), exifSegment(orientation, 'MM'), true);
        // Shown at a quarter of a point per pixel on a 2× display: half the picture's pixels.
        const got = await page.evaluate(
          async ({ bytes }) => {
            const m = await import(/* the page's copy */ ['/m', 'canvasPipeline.js'].join('/'));
            const picture = await m.decodePicture(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
            const c = document.createElement('canvas');
            m.drawPicture(c, picture, 0.25, 2);
            const { data } = c.getContext('2d').getImageData(0, 0, c.width, c.height);
            return {
              width: c.width,
              height: c.height,
              picture: [picture.width, picture.height],
              data: Array.from(data),
            };
          },
          { bytes: Array.from(stored) },
        );
        const upright = decodeImage(stored);
        // Only its size is used. The canvas smooths while shrinking, so the pixels are compared
        // with block means instead: 0.25 × 2 is half a canvas pixel per picture pixel, hence
        // blocks of 2.
        const want = previewPixels(upright, 0.25, 2);
        assert(
          got.picture[0] === upright.width && got.picture[1] === upright.height,
          `orientation ${orientation}: the crop screen was handed ${got.picture.join(' x ')}`,
        );
        assert(
          got.width === want.width && got.height === want.height,
          `orientation ${orientation}: drawn ${got.width} x ${got.height}, not ${want.width} x ${want.height}`,
        );
        const d = meanDifference({ data: Uint8Array.from(got.data) }, blockMeans(upright, 2));
        // A turned or mirrored picture differs by far more than smoothing does.
        assert(d < 12, `orientation ${orientation}: the drawn picture differs from the upright one by ${d.toFixed(1)}`);
      }
    });
  },

  async 'the profile JPEGs are shown from the Blob the browser encoded them into'() {
    await withPipelinePage(async (page) => {
      const got = await page.evaluate(async () => {
        const m = await import(/* the page's copy */ ['/m', 'canvasPipeline.js'].join('/'));
        const { blobOf } = await import(/* the page's copy */ ['/m', 'encodedBlobs.js'].join('/'));
        const c = document.createElement('canvas');
        c.width = 300;
        c.height = 200;
        c.getContext('2d').fillStyle = '#3366CC';
        c.getContext('2d').fillRect(0, 0, 300, 200);
        const out = await m.makeProfileJpegsOnCanvas(c, 300, 200, { x: 50, y: 0, size: 200 });
        // The length is compared first, because every() alone would accept a Blob that holds just
        // the beginning of the bytes, or nothing.
        const same = async (bytes) => {
          const blob = blobOf(bytes, 'image/jpeg');
          const back = new Uint8Array(await blob.arrayBuffer());
          return { type: blob.type, equal: back.length === bytes.length && back.every((v, i) => v === bytes[i]) };
        };
        // Bytes the browser did not encode get a Blob of their own.
        const other = await same(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
        return { photo: await same(out.photo), thumb: await same(out.thumb), other };
      });
      for (const [label, r] of Object.entries(got)) {
        assert(r.equal && r.type === 'image/jpeg', `${label}: the Blob holds other bytes (${JSON.stringify(r)})`);
      }
    });
  },

  async 'the web path gives upright 700 and 200 pixel baseline JPEGs of quality 80 for every Exif orientation'() {
    await withPipelinePage(async (page) => {
      for (let orientation = 1; orientation <= 8; orientation += 1) {
        // The two Exif byte orders alternate: odd orientations are written big-endian (MM), even
        // ones little-endian (II).
        const stored = withSegment(
          markedJpeg(96, 64, 16),
          exifSegment(orientation, orientation % 2 ? 'MM' : 'II'),
          true,
        );
        const got = await webPath(page, stored, 'image/jpeg');
        assert(!got.error, `orientation ${orientation}: ${got.error}`);
        // Our own decoder applies the orientation by the Exif standard: the browser must agree.
        const upright = decodeImage(stored);
        assert(
          got.width === upright.width && got.height === upright.height,
          `orientation ${orientation}: decoded ${got.width} x ${got.height}, upright is ${upright.width} x ${upright.height}`,
        );
        // The same square that webPath cuts: as long as the shorter edge, at 0, 0.
        const side = Math.min(upright.width, upright.height);
        const photoPixels = resizeNearest(cropSquare(upright, { x: 0, y: 0, size: side }), 700, 700);
        // Made from the 700 pixel photo and not from the crop, since two nearest-neighbour steps
        // can pick other pixels than a single one.
        const thumbPixels = resizeNearest(photoPixels, 200, 200);
        const photo = checkJpeg(`orientation ${orientation} photo`, Uint8Array.from(got.photo), 700);
        const thumb = checkJpeg(`orientation ${orientation} thumbnail`, Uint8Array.from(got.thumb), 200);
        // JPEG loses a little; a turned, mirrored or smoothed picture differs by far more.
        for (const [label, a, b] of [
          ['photo', photo, photoPixels],
          ['thumbnail', thumb, thumbPixels],
        ]) {
          // checkJpeg has already fixed both sizes, as meanDifference requires.
          const d = meanDifference(a, b);
          assert(
            d < 4,
            `orientation ${orientation} ${label}: differs from the upright crop by ${d.toFixed(1)} per channel`,
          );
        }
      }
    });
  },

  async 'the web path samples nearest-neighbour, the pixels our own resize picks'() {
    await withPipelinePage(async (page) => {
      const got = await page.evaluate(async () => {
        const m = await import(/* the page's copy */ ['/m', 'canvasPipeline.js'].join('/'));
        // One-pixel columns, white and black in turn, 1050 across: to 700 and then 200, no
        // sampling point falls on a pixel edge, so nearest neighbour has one answer, and any
        // smoothing turns columns grey.
        const c = document.createElement('canvas');
        // 1050 / 700 is 1.5, so sampling at pixel centres reads 0.75, 2.25, 3.75 and 5.25, that is
        // columns 0, 2, 3 and 5: white, white, black, black.
        c.width = 1050;
        c.height = 1050;
        const ctx = c.getContext('2d');
        ctx.fillStyle = '#FFFFFF';
        ctx.fillRect(0, 0, 1050, 1050);
        ctx.fillStyle = '#000000';
        for (let x = 1; x < 1050; x += 2) ctx.fillRect(x, 0, 1, 1050);
        const out = await m.makeProfileJpegsOnCanvas(c, 1050, 1050, { x: 0, y: 0, size: 1050 });
        return { photo: Array.from(out.photo), thumb: Array.from(out.thumb) };
      });
      const stripes = { width: 1050, height: 1050, data: new Uint8Array(1050 * 1050 * 4) };
      // The canvas drawing rebuilt in Node: i / 4 is the pixel index and its remainder by 1050 the
      // column. Pixel 1051 is column 1 of the second row, odd and therefore black.
      for (let i = 0; i < stripes.data.length; i += 4) {
        const v = ((i / 4) % 1050) % 2 ? 0 : 255;
        stripes.data.set([v, v, v, 255], i);
      }
      const photoPixels = resizeNearest(stripes, 700, 700);
      const thumbPixels = resizeNearest(photoPixels, 200, 200);
      for (const [label, bytes, size, want] of [
        ['photo', got.photo, 700, photoPixels],
        ['thumbnail', got.thumb, 200, thumbPixels],
      ]) {
        const image = checkJpeg(`stripes ${label}`, Uint8Array.from(bytes), size);
        let wrong = 0;
        // The picture is grey throughout, so red stands for the other channels. Expected values
        // are 0 or 255: a smoothed column near 128 is more than 100 from both, while small JPEG
        // losses are let through.
        for (let i = 0; i < image.data.length; i += 4) if (Math.abs(image.data[i] - want.data[i]) > 100) wrong += 1;
        assert(wrong === 0, `stripes ${label}: ${wrong} pixels are not the ones nearest-neighbour picks`);
      }
    });
  },

  async 'the web path lays transparency over white and refuses a file that is no picture'() {
    await withPipelinePage(async (page) => {
      const got = await page.evaluate(async () => {
        const m = await import(/* the page's copy */ ['/m', 'canvasPipeline.js'].join('/'));
        const c = document.createElement('canvas');
        c.width = 50;
        c.height = 50;
        c.getContext('2d').fillStyle = '#0000FF';
        // The right half stays untouched, which on a canvas means transparent black; encoded
        // without a white ground it would come out black.
        c.getContext('2d').fillRect(0, 0, 25, 50);
        const png = await new Promise((r) => c.toBlob(r, 'image/png'));
        const picture = await m.decodePicture(png);
        const out = await m.makeProfileJpegsOnCanvas(picture.source, 50, 50, { x: 0, y: 0, size: 50 });
        // Remains empty if decodePicture accepts the five bytes, and the last assertion then
        // reports 'no error'.
        let refused = '';
        try {
          await m.decodePicture(new Blob([new Uint8Array([1, 2, 3, 4, 5])]));
        } catch (e) {
          refused = e.name;
        }
        return { photo: Array.from(out.photo), refused };
      });
      const photo = checkJpeg('transparent PNG', Uint8Array.from(got.photo), 700);
      // Red, green and blue of one pixel; the end offset stops before alpha.
      const at = (x, y) => Array.from(photo.data.subarray((y * 700 + x) * 4, (y * 700 + x) * 4 + 3));
      // 50 pixels become 700, so the edge between the halves lies at x = 350. Both probes keep 250
      // away from it, where JPEG blurring of the edge does not reach.
      assert(
        at(600, 350).every((v) => v > 240),
        `transparent area is ${at(600, 350)}, not white`,
      );
      assert(at(100, 350)[2] > 200 && at(100, 350)[0] < 40, `blue half is ${at(100, 350)}`);
      assert(got.refused === 'UnreadableImageError', `garbage gave ${got.refused || 'no error'}`);
    });
  },
};
