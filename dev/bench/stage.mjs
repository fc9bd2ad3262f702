// What the benchmarks of one run share: the emulators they run inside, the web app built for them
// with the read probe (see probe/firestore.js), its server, one Chromium, and small helpers.
import fs from 'node:fs';
import path from 'node:path';

import { exportWebFor, freePort } from '../emulators/config.mjs';
import { projectRoot } from '../emulators/locate.mjs';
import { serveStatic } from '../e2e/serve.mjs';
import { keepOnThisMachine, launchChromium } from '../../e2e/harness/browser.mjs';
import { newAccount as newAccountOn } from '../../e2e/harness/ownerDocs.mjs';
import { userDoc as registeredUser } from '../../tests/support/fixtures.mjs';

export { asOperator } from '../../e2e/harness/ownerDocs.mjs';

/** A fresh anonymous account on the stage's Auth emulator. */
export const newAccount = (stage) => newAccountOn(stage.emulators);

/** The emulators this process runs inside (see insideEmulators.mjs). */
export function emulatorsFromEnv() {
  const relayUrl = process.env.TEST_RELAY_URL;
  return {
    host: process.env.TEST_EMULATOR_HOST,
    auth: Number(process.env.TEST_AUTH_PORT),
    firestore: Number(process.env.TEST_FIRESTORE_PORT),
    storage: Number(process.env.TEST_STORAGE_PORT),
    functions: relayUrl ? Number(new URL(relayUrl).port) : undefined,
    relayUrl,
    projectId: process.env.TEST_FUNCTIONS_PROJECT ?? 'demo-bench',
  };
}

/** Builds the app with the read probe for these emulators and serves it; `close()` stops it. */
export async function openStage() {
  const e = emulatorsFromEnv();
  const { host, projectId } = e;
  const ports = { auth: e.auth, firestore: e.firestore, storage: e.storage, functions: e.functions };
  // BENCH_NAMES=1: an unminified build, so a profile names the functions (slower; for finding costs).
  const names = process.env.BENCH_NAMES === '1';
  // A build of this run's own: runs side by side never serve each other's half-written builds.
  const outDir = path.join(
    projectRoot,
    'node_modules',
    '.cache',
    'bench',
    `${names ? 'web-probe-names' : 'web-probe'}-${process.pid}`,
  );
  const t0 = Date.now();
  exportWebFor(
    { host, ports, projectId },
    { outDir, cache: names ? 'metro-bench-names' : 'metro-bench-probe', env: { BENCH_PROBE: '1' }, minify: !names },
  );
  console.log(`bench: web app with the read probe built in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  const webPort = await freePort();
  const server = await serveStatic(outDir, webPort);
  const browser = await launchChromium();
  const extra = [];
  return {
    baseUrl: `http://127.0.0.1:${webPort}/`,
    projectId,
    relayUrl: e.relayUrl,
    emulators: { host, ...ports },
    browser,
    /**
     * Another build of the app for the same emulators, with `env` set while it is built (e.g.
     * USER_LIST_BENCH_LIST, see metro.config.js), or of another checkout (`root`, with its
     * node_modules), served beside the first; its address.
     */
    async otherBuild(name, env, { root } = {}) {
      const dir = `${outDir}-${name}`;
      const t = Date.now();
      exportWebFor(
        { host, ports, projectId },
        { outDir: dir, cache: `metro-bench-${name}`, env: { BENCH_PROBE: '1', ...env }, minify: !names, root },
      );
      console.log(`bench: web app "${name}" built in ${((Date.now() - t) / 1000).toFixed(0)} s`);
      const port = await freePort();
      extra.push({ dir, server: await serveStatic(dir, port) });
      return `http://127.0.0.1:${port}/`;
    },
    async close() {
      await browser.close();
      server.close();
      fs.rmSync(outDir, { recursive: true, force: true });
      for (const x of extra) {
        x.server.close();
        fs.rmSync(x.dir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * A device: a browser context of its own at 375 × 667. Nothing may leave this machine: requests
 * to any other host are stopped in the browser. Page errors are collected in `errors`.
 */
export async function newDevice(stage) {
  const context = await stage.browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'ja-JP' });
  await keepOnThisMachine(context);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, errors, close: () => context.close() };
}

/** A user document as registration leaves it. */
export const userDoc = (uid, name, at, extra = {}) => registeredUser(uid, { name, createdAt: at, ...extra });

/** Enough points for any number of messages, on every load of the page. */
export async function plentyOfPoints(page) {
  await page.addInitScript(() => localStorage.setItem('point', '1000000'));
}

/** The probe's entries since `from`. */
export const readsSince = (page, from) => page.evaluate((f) => globalThis.__benchProbe.reads.slice(f), from);

export const readCount = (page) => page.evaluate(() => globalThis.__benchProbe.reads.length);

/** Where the probe's lists stand: reads and write requests so far. */
export const probeMark = (page) =>
  page.evaluate(() => ({ reads: globalThis.__benchProbe.reads.length, writes: globalThis.__benchProbe.writes.length }));

/** The probe's reads and write requests since `mark`. */
export const probeSince = (page, mark) =>
  page.evaluate(
    (m) => ({
      reads: globalThis.__benchProbe.reads.slice(m.reads),
      requests: globalThis.__benchProbe.writes.slice(m.writes),
    }),
    mark,
  );

/** Waits until the page's app has made no read for `quietMs` (at most `maxMs`). */
export async function readsSettle(page, { quietMs = 1500, maxMs = 20000 } = {}) {
  const end = Date.now() + maxMs;
  let last = await readCount(page);
  let since = Date.now();
  while (Date.now() < end) {
    await page.waitForTimeout(200);
    const n = await readCount(page);
    if (n !== last) {
      last = n;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
  }
}

// ---------- figures ----------

export function quantile(xs, q) {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

export const median = (xs) => quantile(xs, 0.5);
export const p90 = (xs) => quantile(xs, 0.9);
export const ms = (x) => `${x.toFixed(1)} ms`;
