// The user list with a thousand users, on the web build in Chromium at 375 × 667: frames dropped
// and blank area while flinging, for each list component the grid can be built on.
//
//   node dev/bench/userList.bench.mjs [flatlist flashlist legend] [--flings 3]
//
// Starts its own emulators on free ports, seeds the demo world plus 1,000 generated users, builds
// the app once per list component (USER_LIST_BENCH_LIST, see metro.config.js), scrolls the list
// until every page is in (the list pages 20 at a time, 3 s apart), then flings down and up.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { insideEmulators } from './insideEmulators.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const args = process.argv.slice(2);
const flingsAt = args.indexOf('--flings');
const FLINGS = flingsAt >= 0 ? Number(args[flingsAt + 1]) : 3;
const chosen = args.filter((a, i) => !a.startsWith('--') && (flingsAt < 0 || i !== flingsAt + 1));
const LISTS = chosen.length ? chosen : ['flatlist', 'flashlist', 'legend'];
const CROWD = 1000;

/** The scrolling element of the grid. */
const SCROLLER = `(() => {
  // The tallest scrolling element on the page: the grid, whichever list draws it.
  let best = null;
  for (const el of document.querySelectorAll('div')) {
    if (el.scrollHeight > el.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(el).overflowY)) {
      if (!best || el.scrollHeight > best.scrollHeight) best = el;
    }
  }
  return best;
})()`;

if (await insideEmulators(path.join(here, 'userList.bench.mjs'), args)) await inside();

async function inside() {
  const { exportWebFor, freePort } = await import('../emulators/config.mjs');
  const { seed } = await import('../seed/seed.mjs');
  const { serveStatic } = await import('../e2e/serve.mjs');
  const { withPage } = await import('../../e2e/browser.mjs');
  const { openAsRegisteredDevice } = await import('../../e2e/device.mjs');

  const host = process.env.TEST_EMULATOR_HOST;
  const ports = {
    auth: Number(process.env.TEST_AUTH_PORT),
    firestore: Number(process.env.TEST_FIRESTORE_PORT),
    storage: Number(process.env.TEST_STORAGE_PORT),
  };
  const projectId = 'demo-bench';
  const started = Date.now();
  const counts = await seed({ host, firestorePort: ports.firestore, storagePort: ports.storage, projectId, crowd: CROWD });
  console.log(`bench: seeded ${counts.users} users in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const results = [];
  for (const [index, list] of LISTS.entries()) {
    const outDir = path.join(root, 'node_modules', '.cache', 'bench', `web-${list}`);
    const t0 = Date.now();
    // These emulator ports are inlined at transform time: the first build starts clean.
    exportWebFor({ host, ports, projectId }, { outDir, cache: 'metro-bench', clear: index === 0, env: { USER_LIST_BENCH_LIST: list } });
    const jsBytes = fs
      .readdirSync(path.join(outDir, '_expo', 'static', 'js', 'web'))
      .reduce((n, f) => n + fs.statSync(path.join(outDir, '_expo', 'static', 'js', 'web', f)).size, 0);
    console.log(`bench: ${list} built in ${((Date.now() - t0) / 1000).toFixed(0)} s, ${(jsBytes / 1024).toFixed(0)} KiB of script`);
    const port = await freePort();
    const server = await serveStatic(outDir, port);
    const ctx = { baseUrl: `http://127.0.0.1:${port}/`, projectId, emulators: { host, ...ports } };
    try {
      await withPage(async (page) => {
        page.on('pageerror', (e) => console.log(`bench: ${list}: page error ${e.message}`));
        await openAsRegisteredDevice(page, ctx);
        await page.waitForSelector('[data-testid^="user-card-"]', { timeout: 30000 });
        const loaded = await fill(page);
        const runs = [];
        for (let i = 0; i < FLINGS; i += 1) runs.push(await fling(page));
        const sum = (k) => runs.reduce((n, r) => n + r[k], 0);
        const r = {
          list,
          users: loaded,
          frames: sum('frames'),
          dropped: sum('dropped'),
          longest: Math.max(...runs.map((r) => r.longest)),
          blank: sum('blankSamples') / Math.max(1, sum('samples')),
          kib: Math.round(jsBytes / 1024),
        };
        results.push(r);
        console.log(`bench: ${list}: ${JSON.stringify(r)}`);
      });
    } catch (e) {
      console.log(`bench: ${list} failed: ${e?.message ?? e}`);
    } finally {
      server.close();
    }
  }

  console.log('\nlist        users  frames  dropped  dropped%  longest ms  blank area  script KiB');
  for (const r of results) {
    console.log(
      `${r.list.padEnd(10)} ${String(r.users).padStart(6)} ${String(r.frames).padStart(7)} ${String(r.dropped).padStart(8)} ` +
        `${((100 * r.dropped) / Math.max(1, r.frames + r.dropped)).toFixed(1).padStart(8)}% ${r.longest.toFixed(0).padStart(10)} ` +
        `${(100 * r.blank).toFixed(2).padStart(10)}% ${String(r.kib).padStart(11)}`,
    );
  }
}



/** Scrolls to the end until no new page comes; returns the number of users then in the list. */
async function fill(page) {
  let last = -1;
  let still = 0;
  // The next page may be asked for only 3 s after the last one came: keep nudging at the end.
  for (let i = 0; i < 600 && still < 10; i += 1) {
    await page.evaluate(`(() => { const s = ${SCROLLER}; s.scrollTop = s.scrollHeight - s.clientHeight - 40; })()`);
    await page.waitForTimeout(100);
    const height = await page.evaluate(`(() => { const s = ${SCROLLER}; s.scrollTop = s.scrollHeight; return s.scrollHeight; })()`);
    await page.waitForTimeout(500);
    if (height === last) still += 1;
    else still = 0;
    last = height;
  }
  // Rows are two users; the row height gives the count (heading and banners aside).
  return page.evaluate(`(() => {
    const s = ${SCROLLER};
    const card = document.querySelector('[data-testid^="user-card-"]');
    const row = card.parentElement.getBoundingClientRect().height;
    const banner = document.querySelector('[data-testid="user-list-banner"]');
    const bh = banner ? banner.getBoundingClientRect().height + 12 : 0;
    const rows = Math.round((s.scrollHeight - 60 - 40) / (row + bh / 4.5));
    return rows * 2;
  })()`);
}

/**
 * One fling down the whole list and back up, as fast as a finger: the scroll position moves
 * 6,000 px a second, one step per frame. Per frame: its length (a frame over 1.5 × 16.7 ms counts
 * the frames it missed) and, on a grid of points over the viewport, the share that fall on no card.
 */
async function fling(page) {
  return page.evaluate(
    `new Promise((resolve) => {
      const s = ${SCROLLER};
      const box = s.getBoundingClientRect();
      const speed = 6; // px per ms
      const end = s.scrollHeight - s.clientHeight;
      let dir = 1, pos = 0, last = performance.now(), frames = 0, dropped = 0, longest = 0, samples = 0, blank = 0;
      s.scrollTop = 0;
      const sample = () => {
        for (let y = box.top + 70; y < box.bottom - 20; y += 60) {
          for (const x of [box.left + box.width * 0.25, box.left + box.width * 0.75]) {
            samples += 1;
            const el = document.elementFromPoint(x, y);
            if (!el || !el.closest('[data-testid^="user-card-"], [data-testid="user-list-banner"]')) blank += 1;
          }
        }
      };
      const step = (now) => {
        const dt = now - last;
        last = now;
        frames += 1;
        longest = Math.max(longest, dt);
        if (dt > 25) dropped += Math.round(dt / 16.7) - 1;
        pos += dir * speed * Math.min(dt, 50);
        if (pos >= end) { pos = end; dir = -1; }
        s.scrollTop = pos;
        sample();
        if (dir < 0 && pos <= 0) return resolve({ frames, dropped, longest, samples, blankSamples: blank });
        requestAnimationFrame(step);
      };
      requestAnimationFrame((t) => { last = t; requestAnimationFrame(step); });
    })`,
  );
}
