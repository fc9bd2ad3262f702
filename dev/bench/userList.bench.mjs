// The user list with a thousand users, on the web build in Chromium at 375 × 667: frames dropped
// and blank area while flinging, for each list component the grid can be built on.
//
//   node dev/bench/userList.bench.mjs [flatlist flashlist legend windowed] [--flings 3]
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
const LISTS = chosen.length ? chosen : ['flatlist', 'flashlist', 'legend', 'windowed'];
const CROWD = 1000;

if (await insideEmulators(path.join(here, 'userList.bench.mjs'), args)) await inside();

async function inside() {
  const { exportWebFor, freePort } = await import('../emulators/config.mjs');
  const { seed } = await import('../seed/seed.mjs');
  const { serveStatic } = await import('../e2e/serve.mjs');
  const { withPage } = await import('../../e2e/harness/browser.mjs');
  const { openAsRegisteredDevice } = await import('../../e2e/harness/device.mjs');
  const { fillUserList, flingTotals, flingUserList } = await import('./listScroll.mjs');

  const host = process.env.TEST_EMULATOR_HOST;
  const ports = {
    auth: Number(process.env.TEST_AUTH_PORT),
    firestore: Number(process.env.TEST_FIRESTORE_PORT),
    storage: Number(process.env.TEST_STORAGE_PORT),
  };
  const projectId = 'demo-bench';
  const started = Date.now();
  const counts = await seed({
    host,
    firestorePort: ports.firestore,
    storagePort: ports.storage,
    projectId,
    crowd: CROWD,
  });
  console.log(`bench: seeded ${counts.users} users in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  const results = [];
  for (const [index, list] of LISTS.entries()) {
    const outDir = path.join(root, 'node_modules', '.cache', 'bench', `web-${list}`);
    const t0 = Date.now();
    // These emulator ports are inlined at transform time: the first build starts clean.
    exportWebFor(
      { host, ports, projectId },
      { outDir, cache: 'metro-bench', clear: index === 0, env: { USER_LIST_BENCH_LIST: list } },
    );
    const jsBytes = fs
      .readdirSync(path.join(outDir, '_expo', 'static', 'js', 'web'))
      .reduce((n, f) => n + fs.statSync(path.join(outDir, '_expo', 'static', 'js', 'web', f)).size, 0);
    console.log(
      `bench: ${list} built in ${((Date.now() - t0) / 1000).toFixed(0)} s, ${(jsBytes / 1024).toFixed(0)} KiB of script`,
    );
    const port = await freePort();
    const server = await serveStatic(outDir, port);
    const ctx = { baseUrl: `http://127.0.0.1:${port}/`, projectId, emulators: { host, ...ports } };
    try {
      await withPage(async (page) => {
        page.on('pageerror', (e) => console.log(`bench: ${list}: page error ${e.message}`));
        await openAsRegisteredDevice(page, ctx);
        await page.waitForSelector('[data-testid^="user-card-"]', { timeout: 30000 });
        const loaded = await fillUserList(page);
        const runs = [];
        for (let i = 0; i < FLINGS; i += 1) runs.push(await flingUserList(page));
        const t = flingTotals(runs);
        const r = {
          list,
          users: loaded,
          frames: t.frames,
          dropped: t.dropped,
          longest: t.longest,
          blank: t.blank,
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
