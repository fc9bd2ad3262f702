// The web path of the profile photo in Chromium beside the browser-native reference (decode,
// canvas, encode, nothing else), on the same file. Returns medians in milliseconds.
import { chromium } from 'playwright-core';

import { servePipelinePage } from '../browser/pipelineModules.mjs';
import { freePort } from '../emulators/config.mjs';

export async function benchWebPhoto(bytes, runs, executablePath) {
  const { server, url } = await servePipelinePage(await freePort());
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    // The argument is serialised on its way to the page, so the bytes travel as a plain number
    // array and are rebuilt there as a Blob. It stays on `window` for the next evaluate call.
    await page.evaluate((b) => {
      window.photoFile = new Blob([new Uint8Array(b)], { type: 'image/jpeg' });
    }, Array.from(bytes));
    return await page.evaluate(async (runs) => {
      const m = await import(['/m', 'canvasPipeline.js'].join('/'));
      const file = window.photoFile;
      // Resolves with the encoded bytes rather than the Blob, so the timing includes reading them
      // out.
      const jpeg = (c) => new Promise((r) => c.toBlob((b) => r(b.arrayBuffer()), 'image/jpeg', 0.8));
      const canvas = (n) => Object.assign(document.createElement('canvas'), { width: n, height: n });
      async function reference() {
        const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
        // Centred square crop: a 4000×3000 picture gives size 3000 with offsets 500 and 0. The 200
        // px image is then drawn from the 700 px canvas, not from the bitmap again.
        const size = Math.min(bitmap.width, bitmap.height);
        const big = canvas(700);
        const g = big.getContext('2d');
        g.imageSmoothingEnabled = false;
        g.drawImage(bitmap, (bitmap.width - size) / 2, (bitmap.height - size) / 2, size, size, 0, 0, 700, 700);
        await jpeg(big);
        const small = canvas(200);
        const h = small.getContext('2d');
        h.imageSmoothingEnabled = false;
        h.drawImage(big, 0, 0, 200, 200);
        await jpeg(small);
        bitmap.close();
      }
      async function webPath() {
        const picture = await m.decodePicture(file);
        m.cropPicture(picture); // the crop screen's copy
        const size = Math.min(picture.width, picture.height);
        const square = { x: (picture.width - size) / 2, y: (picture.height - size) / 2, size };
        await m.makeProfileJpegsOnCanvas(picture.source, picture.width, picture.height, square);
        picture.source.close?.();
      }
      // The first call is untimed, so one-off costs stay out of the samples. After sorting, an
      // even count takes the upper middle value: 4 runs give index 2.
      const median = async (fn) => {
        await fn();
        const t = [];
        for (let i = 0; i < runs; i += 1) {
          const t0 = performance.now();
          await fn();
          t.push(performance.now() - t0);
        }
        t.sort((a, b) => a - b);
        return t[Math.floor(t.length / 2)];
      };
      // The awaits run in order, so the reference has finished before the web path starts and the
      // two never compete for the processor.
      return { reference: await median(reference), webPath: await median(webPath) };
    }, runs);
  } finally {
    await browser.close();
    server.close();
  }
}
