// The web build's first load: its scripts (the entry, and what loads later) in bytes and gzip
// bytes, and the time from opening the page to the tutorial (a new device) and to the tab shell
// (a registered one) on a warm local stack: emulators on free ports, the export served locally.
//
// A page-open time is read on the page's own clock: from navigation start (performance.now() 0)
// to the first frame painted with the screen's testID element in place and laid out (the frame's
// paint has run when the time is taken). Every open is in a fresh page; the stack, the server and
// the browser are warmed by opens that are not counted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { keepOnThisMachine, launchChromium } from '../../e2e/harness/browser.mjs';
import { registerThroughUi } from '../../e2e/harness/steps.mjs';
import { serveStatic } from '../e2e/serve.mjs';
import { exportWebFor, freePort, freePorts, seedDemoWorld, writeRunConfig } from '../emulators/config.mjs';
import { emulatorEnvOrExit, projectRoot, runTmpDir } from '../emulators/locate.mjs';
import { startEmulators } from '../emulators/stack.mjs';

const projectId = 'demo-bench';
export const SCREENS = { tutorial: 'tutorial', shell: 'tab-0' };

/** Scripts of an exported build: the ones index.html names, and every other one. */
export function bundleFigures(outDir) {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const entryNames = [...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((m) => m[1]);
  const files = [];
  const walk = (dir) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(js|wasm)$/.test(e.name)) files.push(path.relative(outDir, p));
    }
  };
  walk(outDir);
  return files.sort().map((file) => {
    const data = fs.readFileSync(path.join(outDir, file));
    return {
      file,
      // The SDK's modules name themselves when they register (kept through minifying).
      sdk: /@firebase\/(firestore|auth|app)\b/.test(data.toString('utf8')),
      entry: entryNames.includes(file),
      bytes: data.length,
      gzip: zlib.gzipSync(data).length,
    };
  });
}

/** The machine's load average, 1 / 5 / 15 min. */
export const loadAverage = () =>
  os
    .loadavg()
    .map((x) => x.toFixed(1))
    .join(' / ');

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : Math.round((s[m - 1] + s[m]) / 2);
};

/**
 * In the page, before any of its scripts: notes, per watched testID, the page-clock time of the
 * first frame painted with that element laid out (a message posted from the frame's callback runs
 * after its paint).
 */
function watchScreens(testIds) {
  const shown = {};
  window.__screensShown = shown;
  const pending = new Set(testIds);
  const check = () => {
    for (const id of pending) {
      // An id ending in '*' stands for any element whose testID starts so (the first user card).
      const el = document.querySelector(
        id.endsWith('*') ? `[data-testid^="${id.slice(0, -1)}"]` : `[data-testid="${id}"]`,
      );
      if (!el) continue;
      const box = el.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) continue;
      pending.delete(id);
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          shown[id] = performance.now();
        };
        ch.port2.postMessage(0);
      });
    }
    if (!pending.size) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
}

/** What the page's clock says about one open: marks, fetches, paints, navigation. */
function pageTimeline() {
  const round = (x) => Math.round(x);
  const nav = performance.getEntriesByType('navigation')[0];
  return {
    shown: window.__screensShown,
    navigation: nav && {
      responseEnd: round(nav.responseEnd),
      domInteractive: round(nav.domInteractive),
      domContentLoaded: round(nav.domContentLoadedEventEnd),
      load: round(nav.loadEventEnd),
    },
    paints: performance.getEntriesByType('paint').map((p) => ({ name: p.name, at: round(p.startTime) })),
    marks: performance
      .getEntriesByType('mark')
      .filter((m) => m.name.startsWith('startup:'))
      .map((m) => ({ name: m.name.slice('startup:'.length), at: round(m.startTime) })),
    fetches: performance.getEntriesByType('resource').map((r) => ({
      url: r.name,
      kind: r.initiatorType,
      start: round(r.startTime),
      end: round(r.responseEnd),
      bytes: r.transferSize,
    })),
    longTasks: window.__longTasks ?? [],
  };
}

/** Long tasks (over 50 ms) on the main thread, kept from the start of the page. */
function watchLongTasks() {
  const tasks = [];
  window.__longTasks = tasks;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: Math.round(e.startTime), ms: Math.round(e.duration) });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    /* no long-task timing here */
  }
}

/** A browser context for the bench: the phone-sized viewport, and nothing fetched from another host. */
export async function benchContext(browser, { screens = Object.values(SCREENS), byResolver = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'ja-JP' });
  // byResolver: the browser was launched with a host resolver that knows only this machine.
  // Request routing would do the same but turns the HTTP cache off.
  if (!byResolver) await keepOnThisMachine(context);
  await context.addInitScript(watchScreens, screens);
  await context.addInitScript(watchLongTasks);
  return context;
}

/** Opens the page in a fresh tab of `context` until `testId` has been painted; the page's timeline. */
export async function openUntil(context, url, testId, { keepPage = false, cdpMetrics = false, prepare } = {}) {
  const page = await context.newPage();
  // `prepare(page)`: what to set on the fresh tab before it navigates (throttling, cache).
  if (prepare) await prepare(page);
  const cdp = cdpMetrics ? await context.newCDPSession(page) : null;
  if (cdp) await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  // The earlier figures were read so: from the goto call to the selector found by the driver.
  await page.waitForSelector(
    testId.endsWith('*') ? `[data-testid^="${testId.slice(0, -1)}"]` : `[data-testid="${testId}"]`,
    { timeout: 60000 },
  );
  const wallMs = Date.now() - t0;
  await page.waitForFunction((id) => window.__screensShown?.[id] !== undefined, testId, {
    timeout: 60000,
    polling: 50,
  });
  const timeline = await page.evaluate(pageTimeline);
  timeline.ms = Math.round(timeline.shown[testId]);
  timeline.wallMs = wallMs;
  if (cdp) {
    const { metrics } = await cdp.send('Performance.getMetrics');
    timeline.metrics = Object.fromEntries(metrics.map((m) => [m.name, m.value]));
    await cdp.detach();
  }
  if (!keepPage) await page.close();
  return { timeline, page };
}

/**
 * The stack for page opens: emulators with the demo world, the web export served locally, and
 * Chromium; `fn({ browser, url, bundle, newContext, registeredContext, host, ports, projectId })`.
 */
export async function withWebStack({ log = console.log }, fn) {
  const prepared = emulatorEnvOrExit();
  const ports = await freePorts();
  const config = writeRunConfig(`bench-${process.pid}`, ports);
  const tmp = runTmpDir(`bench-${process.pid}`);
  const host = '127.0.0.1';
  const logFile = path.join(projectRoot, 'node_modules', '.cache', 'bench-emulators.log');
  const out = fs.createWriteStream(logFile);
  const outDir = path.join(projectRoot, 'node_modules', '.cache', 'bench-web');
  let emulators = null;
  let server = null;
  let browser = null;
  try {
    emulators = await startEmulators({
      config,
      projectId,
      dataDir: path.join(tmp, 'data'),
      host,
      ports,
      env: { ...prepared.env, TMPDIR: tmp, CI: 'true' },
      out,
      err: out,
    });
    log('building the web app (expo export)…');
    exportWebFor({ host, ports, projectId }, { outDir, cache: 'metro-bench' });
    const bundle = bundleFigures(outDir);
    await seedDemoWorld({ host, ports, projectId });
    const webPort = await freePort();
    server = await serveStatic(outDir, webPort);
    const url = `http://${host}:${webPort}/`;
    browser = await launchChromium();
    const newContext = () => benchContext(browser);
    /** A context whose device has registered through the screens (of the app at `at`). */
    const registeredContext = async (at = url) => {
      const context = await newContext();
      const page = await context.newPage();
      await page.goto(at);
      await registerThroughUi(page, { name: 'ベンチ' });
      await page.close();
      return context;
    };
    return await fn({ browser, url, bundle, newContext, registeredContext, host, ports, projectId });
  } finally {
    await browser?.close();
    server?.close();
    if (emulators) await emulators.stop();
    out.end();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

/**
 * Page opens, alternating a new device (the tutorial) and a registered one (the tab shell) so
 * both see the same machine; `warmups` opens of each first are not counted.
 */
export async function benchWebLoad({ runs, warmups = 3, log = console.log }) {
  return withWebStack({ log }, async ({ url, bundle, newContext, registeredContext }) => {
    const registered = await registeredContext();
    const tutorial = [];
    const shell = [];
    const tutorialWall = [];
    const shellWall = [];
    let firstScreenFetches = [];
    for (let i = 0; i < warmups + runs; i += 1) {
      const fresh = await newContext();
      const t = (await openUntil(fresh, url, SCREENS.tutorial)).timeline;
      await fresh.close();
      const s = (await openUntil(registered, url, SCREENS.shell)).timeline;
      if (i < warmups) continue;
      tutorial.push(t.ms);
      shell.push(s.ms);
      tutorialWall.push(t.wallMs);
      shellWall.push(s.wallMs);
      // What the tutorial needs: the scripts asked for before it was drawn.
      firstScreenFetches = t.fetches
        .filter((f) => /\.(js|wasm)$/.test(new URL(f.url).pathname) && f.start <= t.ms)
        .map((f) => f.url);
    }
    await registered.close();
    return {
      bundle,
      firstScreenFetches,
      tutorialMs: median(tutorial),
      tutorialAll: tutorial,
      shellMs: median(shell),
      shellAll: shell,
      tutorialWallMs: median(tutorialWall),
      shellWallMs: median(shellWall),
    };
  });
}

/** Prints the figures of benchWebLoad. */
export function printWebLoad(r, log = console.log) {
  const kb = (n) => `${n.toLocaleString('en-US').padStart(10)} B`;
  const row = (label, bytes, gzip) => log(`  ${label.padEnd(52)} ${kb(bytes)}   gzip ${kb(gzip)}`);
  const sum = (list, k) => list.reduce((s, x) => s + x[k], 0);
  const entry = r.bundle.filter((b) => b.entry);
  const later = r.bundle.filter((b) => !b.entry);
  log('Web build, scripts:');
  for (const b of entry) row(`entry  ${path.basename(b.file)}`, b.bytes, b.gzip);
  row('entry, in all', sum(entry, 'bytes'), sum(entry, 'gzip'));
  for (const b of later) row(`later  ${path.basename(b.file)}`, b.bytes, b.gzip);
  row('loaded later, in all', sum(later, 'bytes'), sum(later, 'gzip'));
  const wasm = r.bundle.filter((b) => b.file.endsWith('.wasm'));
  log(`  WebAssembly files in the build: ${wasm.length ? wasm.map((w) => w.file).join(', ') : 'none'}`);
  const names = r.firstScreenFetches.map((f) => path.basename(new URL(f).pathname));
  const firstScreen = r.bundle.filter((b) => names.includes(path.basename(b.file)));
  log(`  fetched before the tutorial is drawn: ${names.join(', ')}`);
  row('first screen (tutorial), in all (goal <= 2,000,000 B)', sum(firstScreen, 'bytes'), sum(firstScreen, 'gzip'));
  const withSdk = firstScreen.filter((b) => b.sdk);
  log(
    `  of them holding a Firebase SDK module (goal: none): ${withSdk.map((b) => path.basename(b.file)).join(', ') || 'none'}`,
  );
  log('\nPage open, warm local stack: navigation start to the first frame painted with the screen');
  log(`(median of ${r.tutorialAll.length} opens of each, alternating, after warm-up opens; all runs in brackets):`);
  const all = (xs) => `[${xs.join(', ')}]`;
  log(`  to the tutorial (new device)      ${String(r.tutorialMs).padStart(5)} ms   ${all(r.tutorialAll)}`);
  log(`  to the tab shell (registered)     ${String(r.shellMs).padStart(5)} ms   ${all(r.shellAll)}`);
  log(`  read as the earlier figures were (from the driver's goto call until it finds the screen): tutorial`);
  log(`  ${r.tutorialWallMs} ms, tab shell ${r.shellWallMs} ms (medians). The driver looks again only after waits of`);
  log('  20, 50, 100, 100 and then 500 ms, so that reading lags the paint by up to half a second.');
}
