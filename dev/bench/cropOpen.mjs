// The profile photo on the phone profile (Chromium's CPU slowed 4×), on the registration form:
// a 12-megapixel photo picked to the crop screen showing it, and "完了" to the form showing the
// cropped photo; beside a plain page in the same run and browser that does the least of the same
// with the browser's own canvas (pick → the picture drawn to fit the screen; tap → the square's
// two JPEGs, 700 and 200 px, and the small one shown). Samples alternate; medians.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';

import { byId } from '../../e2e/harness/steps.mjs';
import { projectRoot } from '../emulators/locate.mjs';
import { median, newDevice } from './stage.mjs';
import { addRow } from './summary.mjs';
import { CPU_SLOWDOWN } from './flings.mjs';

const require = createRequire(path.join(projectRoot, 'package.json'));
const jpeg = require('jpeg-js');
const GOAL = 1.5;

/** A 4032 × 3024 JPEG with a photo's texture (gradients and noise), as a phone's camera makes. */
export function cameraPhoto(tint = 0) {
  const width = 4032;
  const height = 3024;
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const n = (seed >>> 27) - 16;
      const i = (y * width + x) * 4;
      data[i] = Math.max(0, Math.min(255, (x * 255) / width + n + tint));
      data[i + 1] = Math.max(0, Math.min(255, 150 + 60 * Math.sin(y / 90) + n));
      data[i + 2] = Math.max(0, Math.min(255, (y * 255) / height + n));
      data[i + 3] = 255;
    }
  }
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bench-photo-')), `camera-${tint}.jpg`);
  fs.writeFileSync(file, jpeg.encode({ data, width, height }, 85).data);
  return file;
}

export const PLAIN = `<!doctype html><meta charset="utf-8"><style>
  html,body{margin:0;height:100%;font-family:sans-serif}
  canvas{display:block;width:100%}#done{position:fixed;top:8px;right:8px}#out{width:96px;height:96px;border-radius:48px}
</style><input id="file" type="file" accept="image/*"><button id="done">完了</button><canvas id="preview"></canvas><img id="out" alt="">
<script>
  let bitmap = null;
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  document.getElementById('file').addEventListener('change', async (e) => {
    bitmap = await createImageBitmap(e.target.files[0], { imageOrientation: 'from-image' });
    const c = document.getElementById('preview');
    const w = innerWidth;
    c.width = w;
    c.height = Math.round((w * bitmap.height) / bitmap.width);
    c.getContext('2d').drawImage(bitmap, 0, 0, c.width, c.height);
    await frame();
    window.__shown = performance.now();
  });
  const jpegOf = (n, size) => {
    const c = Object.assign(document.createElement('canvas'), { width: n, height: n });
    const x = (bitmap.width - size) / 2, y = (bitmap.height - size) / 2;
    c.getContext('2d').drawImage(bitmap, x, y, size, size, 0, 0, n, n);
    return new Promise((r) => c.toBlob(r, 'image/jpeg', 0.8));
  };
  document.getElementById('done').addEventListener('click', async () => {
    const size = Math.min(bitmap.width, bitmap.height);
    const [, small] = await Promise.all([jpegOf(700, size), jpegOf(200, size)]);
    window.__jpegs = performance.now();
    const img = document.getElementById('out');
    img.src = URL.createObjectURL(small);
    await img.decode();
    await frame();
    window.__formShown = performance.now();
  });
</script>`;

/** Tutorial, sign-in, the registration form: where the photo is picked. */
export async function toRegistration(page, baseUrl) {
  await page.goto(baseUrl);
  await page.waitForSelector(byId('tutorial'), { timeout: 30000 });
  await page.waitForSelector(byId('tutorial-welcome'), { state: 'detached', timeout: 15000 });
  for (let i = 0; i < 5; i += 1) {
    await page.waitForSelector(byId(`tutorial-page-${i}`));
    await page.waitForTimeout(400);
    await page.locator(byId('tutorial-next')).click();
  }
  await page.waitForSelector(byId('opening'), { timeout: 15000 });
  await page.waitForFunction(() => localStorage.getItem('uid') !== null, null, { timeout: 15000 });
  await page.locator(byId('opening-regist')).click();
  await page.waitForSelector(byId('regist-submit'));
  await page.waitForTimeout(700);
}

const now = (page) => page.evaluate(() => performance.now());

/** Where a person would tap the element, found before the clock starts. */
export async function centreOf(locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Taps the point and returns the page's clock just before. The tap is sent as a bare touch of the
 * mouse, so neither page pays for the harness finding the element (a text search through the
 * app's whole page, on the slowed CPU, took about 50 ms more than the plain page's id look-up).
 */
export async function tapAt(page, { x, y }) {
  const t = await now(page);
  await page.mouse.click(x, y);
  return t;
}

/**
 * The form's photo, once it can be seen: a name for the picture it shows, or null. The app shows
 * a photo just cropped from the canvas it was drawn on (each pick a new canvas, named here on
 * first sight), an earlier build from its JPEG, decoded into an <img>.
 */
export function formPhoto() {
  const box = document.querySelector('[data-testid="regist-photo"]');
  const c = box?.querySelector('canvas');
  if (c && c.width > 0) {
    if (!c.dataset.benchName) c.dataset.benchName = `canvas-${performance.now()}`;
    return c.dataset.benchName;
  }
  const img = box?.querySelector('img');
  return img && img.complete && img.naturalWidth > 0 ? img.src : null;
}

/** performance.now() once the crop screen shows its frame over the picture, else null. */
export function cropShown() {
  const stage = document.querySelector('[data-testid="crop-stage"]');
  if (!stage || !document.querySelector('[data-testid="crop-frame"]')) return null;
  const c = stage.querySelector('canvas');
  // A canvas nothing was drawn on is transparent; the middle of a photo is not.
  if (c && c.getContext('2d').getImageData(c.width >> 1, c.height >> 1, 1, 1).data[3] > 0) return performance.now();
  const img = stage.querySelector('img');
  return img?.complete && img.naturalWidth > 0 ? performance.now() : null;
}

export async function appSample(page, file) {
  const before = await page.evaluate(formPhoto);
  const chooser = page.waitForEvent('filechooser');
  await page.locator(byId('regist-photo')).click();
  const c = await chooser;
  const t0 = await now(page);
  await c.setFiles(file);
  // The crop screen is up when its frame is placed over the picture: drawn into its canvas, or
  // (an earlier build) a copy decoded into an <img>.
  const shown = await page.waitForFunction(cropShown, null, { timeout: 60000, polling: 'raf' });
  const pick = (await shown.jsonValue()) - t0;
  await page.waitForTimeout(800); // the screen has slid in; the tap is a person's
  const t1 = await tapAt(page, await centreOf(page.getByText('完了', { exact: true })));
  const formShown = await page
    .waitForFunction(
      ([shows, old]) => {
        const src = new Function(`return (${shows})()`)();
        return !document.querySelector('[data-testid="crop-frame"]') && src && src !== old ? performance.now() : null;
      },
      [formPhoto.toString(), before],
      { timeout: 60000, polling: 'raf' },
    )
    .catch(async (e) => {
      const state = await page.evaluate(
        ([shows, old]) => ({
          src: String(new Function(`return (${shows})()`)()).slice(0, 80),
          old: String(old).slice(0, 80),
          frame: !!document.querySelector('[data-testid="crop-frame"]'),
          imgs: [...document.querySelectorAll('[data-testid="regist-photo"] img')].map((i) => i.src.slice(0, 60)),
        }),
        [formPhoto.toString(), before],
      );
      throw new Error(`the form never showed the cropped photo: ${JSON.stringify(state)} (${e.message})`);
    });
  const done = (await formShown.jsonValue()) - t1;
  // When both JPEGs exist, where the build marks it (the form may show the photo before).
  const jpegs = await page
    .waitForFunction(
      (t) => performance.getEntriesByName('profile-jpegs').find((e) => e.startTime > t)?.startTime ?? null,
      t1,
      { timeout: 5000, polling: 'raf' },
    )
    .then(async (h) => (await h.jsonValue()) - t1)
    .catch(() => null);
  return { pick, done, jpegs };
}

export async function plainSample(page, file) {
  await page.evaluate(() => {
    window.__shown = undefined;
    window.__formShown = undefined;
    window.__jpegs = undefined;
    // The same file chosen again must still count as a change.
    document.getElementById('file').value = '';
  });
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#file').click();
  const c = await chooser;
  const t0 = await now(page);
  await c.setFiles(file);
  const shown = await page.waitForFunction(() => window.__shown, null, { timeout: 60000, polling: 'raf' });
  const pick = (await shown.jsonValue()) - t0;
  await page.waitForTimeout(800);
  const t1 = await tapAt(page, await centreOf(page.locator('#done')));
  const formShown = await page.waitForFunction(() => window.__formShown, null, { timeout: 60000, polling: 'raf' });
  const jpegs = await page.evaluate(() => window.__jpegs);
  return { pick, done: (await formShown.jsonValue()) - t1, jpegs: jpegs - t1 };
}

export async function slow(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * CROP_BEFORE=<checkouts with their node_modules, comma-separated>: those trees are built too, and
 * their samples take turns with this build's and the plain page's in the same run.
 */
export async function benchCrop(stage, { runs = 7 } = {}) {
  // Two photos taken in turn: the form then shows a new picture each time.
  const files = [cameraPhoto(0), cameraPhoto(40)];
  const builds = [{ name: 'app', url: stage.baseUrl }];
  for (const [i, dir] of (process.env.CROP_BEFORE ?? '').split(',').filter(Boolean).entries()) {
    const root = path.resolve(dir);
    const name = path.basename(root);
    builds.push({ name, url: await stage.otherBuild(`crop-before-${i}`, {}, { root }) });
  }
  for (const b of builds) b.device = await newDevice(stage);
  const plain = await newDevice(stage);
  try {
    for (const b of builds) {
      await toRegistration(b.device.page, b.url);
      await slow(b.device.page);
    }
    await plain.page.setContent(PLAIN);
    await slow(plain.page);
    const f = { plain: { pick: [], done: [], jpegs: [] } };
    for (const b of builds) f[b.name] = { pick: [], done: [], jpegs: [] };
    const keep = (name, x) => {
      for (const k of ['pick', 'done', 'jpegs']) if (x[k] !== null) f[name][k].push(x[k]);
    };
    // One warm-up of each, then the samples, taking turns.
    for (let i = -1; i < runs; i += 1) {
      const file = files[(i + 2) % 2];
      for (const b of builds) {
        const a = await appSample(b.device.page, file);
        const p = await plainSample(plain.page, file);
        if (i < 0) continue;
        keep(b.name, a);
        keep('plain', p);
      }
    }
    const med = (xs) => (xs.length ? median(xs) : NaN);
    const load = os
      .loadavg()
      .map((x) => x.toFixed(1))
      .join(' / ');
    const all = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
    const plainM = { pick: med(f.plain.pick), done: med(f.plain.done) };
    console.log(
      `\nProfile photo on the phone profile (CPU ${CPU_SLOWDOWN}× slower), 4032 × 3024 JPEG, medians of ${runs} (load ${load}):`,
    );
    for (const b of builds) {
      const x = f[b.name];
      const jpegs = x.jpegs.length ? `; 完了 → both JPEGs made ${med(x.jpegs).toFixed(0)} ms` : '';
      console.log(
        `  ${b.name}: pick → crop screen ${med(x.pick).toFixed(0)} ms [${all(x.pick)}] (${(med(x.pick) / plainM.pick).toFixed(2)}×); ` +
          `完了 → form shows it ${med(x.done).toFixed(0)} ms [${all(x.done)}] (${(med(x.done) / plainM.done).toFixed(2)}×)${jpegs}`,
      );
    }
    console.log(
      `  plain: pick → preview ${plainM.pick.toFixed(0)} ms [${all(f.plain.pick)}]; tap → both JPEGs shown ${plainM.done.toFixed(0)} ms [${all(f.plain.done)}] (both JPEGs made ${med(f.plain.jpegs).toFixed(0)} ms)`,
    );
    const m = { pick: med(f.app.pick), done: med(f.app.done) };
    for (const [figure, k] of [
      ['photo pick → crop screen / plain canvas', 'pick'],
      ['crop done → form shows the photo / plain canvas', 'done'],
    ]) {
      const r = m[k] / plainM[k];
      addRow({
        bench: 'crop',
        figure: `${figure}, phone profile`,
        value: `${r.toFixed(2)}× (${m[k].toFixed(0)} / ${plainM[k].toFixed(0)} ms)`,
        goal: `<= ${GOAL}×`,
        met: r <= GOAL,
      });
    }
    const errors = [...builds.flatMap((b) => b.device.errors), ...plain.errors];
    if (errors.length) console.log(`bench: crop: page errors: ${errors.join(' | ')}`);
  } finally {
    for (const b of builds) await b.device?.close();
    await plain.close();
  }
}
