// The web build's first load: its scripts (the entry, and what loads later) in bytes and gzip
// bytes, and the time from opening the page to the tutorial (a new device) and to the tab shell
// (a registered one) on a warm local stack: emulators on free ports, the export served locally.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { byId, registerThroughUi } from '../../e2e/steps.mjs';
import { serveStatic } from '../e2e/serve.mjs';
import { exportWebFor, freePort, freePorts, seedDemoWorld, writeRunConfig } from '../emulators/config.mjs';
import { emulatorEnvOrExit, projectRoot, runTmpDir } from '../emulators/locate.mjs';
import { startEmulators } from '../emulators/stack.mjs';

const projectId = 'demo-bench';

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
    return { file, entry: entryNames.includes(file), bytes: data.length, gzip: zlib.gzipSync(data).length };
  });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Opens the page and waits for `selector`; the time in ms, and the scripts and WebAssembly fetched. */
async function openUntil(page, url, selector) {
  const fetched = [];
  const onResponse = (r) => {
    if (/\.(js|wasm)(\?|$)/.test(new URL(r.url()).pathname)) fetched.push(new URL(r.url()).pathname);
  };
  page.on('response', onResponse);
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(selector, { timeout: 30000 });
  const ms = Date.now() - t0;
  page.off('response', onResponse);
  return { ms, fetched };
}

export async function benchWebLoad({ runs, executablePath, log = console.log }) {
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
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    const viewport = { width: 375, height: 667 };

    // A new device each time: the tutorial. The first open warms the server and the emulators.
    const tutorial = [];
    let firstScreenFetches = [];
    for (let i = 0; i <= runs; i += 1) {
      const context = await browser.newContext({ viewport, locale: 'ja-JP' });
      const page = await context.newPage();
      const r = await openUntil(page, url, byId('tutorial'));
      if (i > 0) tutorial.push(r.ms);
      firstScreenFetches = r.fetched;
      await context.close();
    }

    // A registered device, opened again and again: the tab shell.
    const context = await browser.newContext({ viewport, locale: 'ja-JP' });
    const page = await context.newPage();
    await page.goto(url);
    await registerThroughUi(page, { name: 'ベンチ' });
    await page.close();
    const shell = [];
    for (let i = 0; i <= runs; i += 1) {
      const p = await context.newPage();
      const r = await openUntil(p, url, byId('tab-0'));
      if (i > 0) shell.push(r.ms);
      await p.close();
    }
    await context.close();
    return {
      bundle,
      firstScreenFetches,
      tutorialMs: median(tutorial),
      tutorialAll: tutorial,
      shellMs: median(shell),
      shellAll: shell,
    };
  } finally {
    await browser?.close();
    server?.close();
    if (emulators) await emulators.stop();
    out.end();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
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
  row('entry, in all (goal <= 2,000,000 B)', sum(entry, 'bytes'), sum(entry, 'gzip'));
  for (const b of later) row(`later  ${path.basename(b.file)}`, b.bytes, b.gzip);
  row('loaded later, in all', sum(later, 'bytes'), sum(later, 'gzip'));
  const wasm = r.bundle.filter((b) => b.file.endsWith('.wasm'));
  log(`  WebAssembly files in the build: ${wasm.length ? wasm.map((w) => w.file).join(', ') : 'none'}`);
  log(`  fetched for the tutorial: ${r.firstScreenFetches.map((f) => path.basename(f)).join(', ')}`);
  log('\nPage open to first screen, warm local stack (median; all runs):');
  log(`  to the tutorial (new device)      ${String(r.tutorialMs).padStart(5)} ms   [${r.tutorialAll.join(', ')}]`);
  log(`  to the tab shell (registered)     ${String(r.shellMs).padStart(5)} ms   [${r.shellAll.join(', ')}]`);
}
