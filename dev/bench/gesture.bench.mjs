// node dev/bench/gesture.bench.mjs [runs]: gestures on a phone-class CPU (Chromium slowed 4×), on
// the web build at 375 × 667. Per kind, `runs` gestures, each with its animation to rest; per
// frame, its length on the page's clock. Kinds: the filter sheet dragged down part way and let go
// (it springs back), dragged far and let go (it slides away; opened again between runs), and a
// two-finger pinch in the photo viewer with a pan after it.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { insideEmulators } from './insideEmulators.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const runs = Number(process.argv[2] ?? 7);
const CPU_SLOWDOWN = 4;
const byId = (id) => `[data-testid="${id}"]`;

/** In the page: frame lengths from now until `stop()`; a frame over 25 ms drops the ones it covers. */
const RECORDER = `(() => {
  const r = { frames: [], last: 0, on: true };
  const step = (now) => {
    if (r.last) r.frames.push(now - r.last);
    r.last = now;
    if (r.on) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
  window.__gestureFrames = r;
})()`;

async function recorded(page, gesture) {
  await page.evaluate(RECORDER);
  await page.waitForTimeout(50);
  await gesture();
  // The settle or slide-away animation after the finger lifts.
  await page.waitForTimeout(600);
  return page.evaluate(() => {
    const r = window.__gestureFrames;
    r.on = false;
    return r.frames;
  });
}

/** One finger from y0 to y1 at x, a move per displayed frame. */
async function drag(cdp, page, x, y0, y1, moves) {
  const send = (type, touchPoints) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  await send('touchStart', [{ x, y: y0, id: 1 }]);
  for (let i = 1; i <= moves; i += 1) {
    await send('touchMove', [{ x, y: y0 + ((y1 - y0) * i) / moves, id: 1 }]);
    await page.waitForTimeout(16);
  }
  await send('touchEnd', []);
}

/** Two fingers spreading about a point, then both moving together. */
async function pinch(cdp, page, cx, cy, moves) {
  const points = (d, dx, dy) => [
    { x: cx - d + dx, y: cy - d + dy, id: 1 },
    { x: cx + d + dx, y: cy + d + dy, id: 2 },
  ];
  const send = (type, touchPoints) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  // The first finger, then the second a frame later, as hands do.
  await send('touchStart', points(30, 0, 0).slice(0, 1));
  await page.waitForTimeout(16);
  await send('touchStart', points(30, 0, 0));
  for (let i = 1; i <= moves; i += 1) {
    await send('touchMove', points(30 + (90 * i) / moves, 0, 0));
    await page.waitForTimeout(16);
  }
  for (let i = 1; i <= moves; i += 1) {
    await send('touchMove', points(120, (-60 * i) / moves, (80 * i) / moves));
    await page.waitForTimeout(16);
  }
  await send('touchEnd', []);
}

function figures(all) {
  const frames = all.flat();
  const dropped = frames.reduce((n, dt) => n + (dt > 25 ? Math.round(dt / 16.7) - 1 : 0), 0);
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    frames: frames.length,
    dropped,
    droppedShare: dropped / Math.max(1, frames.length + dropped),
    longest: sorted[sorted.length - 1] ?? 0,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
  };
}

async function inside() {
  const fs = await import('node:fs');
  const { exportWebFor, freePort, seedDemoWorld } = await import('../emulators/config.mjs');
  const { serveStatic } = await import('../e2e/serve.mjs');
  const { launchChromium, keepOnThisMachine } = await import('../../e2e/harness/browser.mjs');
  const { openAsRegisteredDevice } = await import('../../e2e/harness/device.mjs');
  const { bundleFigures } = await import('./webLoad.mjs');
  const { addRow } = await import('./summary.mjs');

  const host = process.env.TEST_EMULATOR_HOST;
  const ports = {
    auth: Number(process.env.TEST_AUTH_PORT),
    firestore: Number(process.env.TEST_FIRESTORE_PORT),
    storage: Number(process.env.TEST_STORAGE_PORT),
  };
  const projectId = 'demo-bench';
  await seedDemoWorld({ host, ports, projectId });
  const outDir = path.join(root, 'node_modules', '.cache', 'bench', 'web-gesture');
  exportWebFor({ host, ports, projectId }, { outDir, cache: 'metro-bench-gesture' });
  fs.writeFileSync(path.join(outDir, 'bundle.json'), JSON.stringify(bundleFigures(outDir)));
  const port = await freePort();
  const server = await serveStatic(outDir, port);
  const ctx = { baseUrl: `http://127.0.0.1:${port}/`, projectId, emulators: { host, ...ports } };

  const browser = await launchChromium();
  const results = {};
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      locale: 'ja-JP',
      hasTouch: true,
    });
    await keepOnThisMachine(context);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log(`bench: page error ${e.message}`));
    await openAsRegisteredDevice(page, ctx);
    const cdp = await context.newCDPSession(page);

    const openSheet = async () => {
      await page.locator(byId('user-list-filter')).click();
      await page.waitForSelector(byId('filter-sheet'));
      await page.waitForTimeout(600);
    };
    // The sheet's handle strip: the top of the sheet, just above the header.
    const handle = async () => {
      const box = await page.locator(byId('filter-close')).boundingBox();
      return { x: 187, y: box.y - 8 };
    };
    await openSheet();
    const spring = [];
    const away = [];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (let i = 0; i < runs; i += 1) {
      const h = await handle();
      spring.push(await recorded(page, () => drag(cdp, page, h.x, h.y, h.y + 90, 20)));
      const h2 = await handle();
      away.push(await recorded(page, () => drag(cdp, page, h2.x, h2.y, h2.y + 400, 20)));
      await page
        .locator(byId('filter-sheet'))
        .waitFor({ state: 'detached', timeout: 5000 })
        .catch(async () => {
          await page.screenshot({ path: path.join(outDir, 'sheet-stayed.png') });
          throw new Error(`the sheet did not close (see ${outDir}/sheet-stayed.png)`);
        });
      await openSheet();
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.locator(byId('filter-close')).click();
    await page.waitForTimeout(500);

    const viewer = [];
    const zooms = [];
    for (let i = 0; i < runs; i += 1) {
      // A fresh page each time: touches left over from the last pinch must not count.
      await page.goto(new URL('/profile/demo-user-32', ctx.baseUrl).href);
      await page.waitForSelector(byId('profile-photo-view-image'), { timeout: 30000 });
      await page.waitForTimeout(900);
      await page.locator(byId('profile-photo')).click();
      await page.waitForSelector(byId('photo-viewer-image'));
      await page.locator(byId('photo-viewer-flight')).waitFor({ state: 'detached', timeout: 5000 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      viewer.push(await recorded(page, () => pinch(cdp, page, 187, 333, 20)));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      zooms.push(
        await page.evaluate(
          () => document.querySelector('[data-testid^="photo-viewer-zoom-"]')?.getAttribute('data-testid') ?? '',
        ),
      );
    }
    console.log(`bench: zoom after each pinch: ${zooms.join(' ')}`);
    results['sheet drag, springs back'] = figures(spring);
    results['sheet drag, slides away'] = figures(away);
    results['photo viewer pinch and pan'] = figures(viewer);
  } finally {
    await browser.close();
    server.close();
  }

  const bundle = JSON.parse(fs.readFileSync(path.join(outDir, 'bundle.json'), 'utf8'));
  const entry = bundle.filter((f) => f.entry).reduce((n, f) => n + f.bytes, 0);
  console.log(`\nGestures on the phone profile (CPU ${CPU_SLOWDOWN}×), ${runs} of each:`);
  console.log('gesture                         frames  dropped  dropped%  longest ms  p95 ms');
  for (const [name, r] of Object.entries(results)) {
    console.log(
      `${name.padEnd(30)} ${String(r.frames).padStart(7)} ${String(r.dropped).padStart(8)} ${(100 * r.droppedShare).toFixed(1).padStart(8)}% ${r.longest.toFixed(0).padStart(10)} ${r.p95.toFixed(0).padStart(7)}`,
    );
    addRow({
      bench: 'gestures (phone CPU)',
      figure: `${name}: frames dropped`,
      value: `${r.dropped} of ${r.frames + r.dropped} (${(100 * r.droppedShare).toFixed(1)} %), longest ${r.longest.toFixed(0)} ms`,
    });
  }
  console.log(
    `entry scripts ${entry} B; script files: ${bundle.map((f) => `${f.file.split('/').pop()} ${f.bytes}`).join(', ')}`,
  );
}

if (await insideEmulators(path.join(here, 'gesture.bench.mjs'), process.argv.slice(2))) await inside();
