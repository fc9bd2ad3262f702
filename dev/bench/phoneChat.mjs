// The chat open on the phone profile, beside its floor, in one run: a registered device with a
// room of 20 messages, the inbox open, a tap on the room's row until 15 balloons are in the page;
// and the raw page (rawchat/: the Firebase SDK alone, signed in as the same user through the same
// proxies, its channel already open on another listen) from its button to 15 plain divs of the
// same query. Same CPU slowdown and link, the same idle start before each sample, alternating.
//
//   node dev/bench/phoneChat.mjs [runs]   on its own (it builds the app and the raw page)
//   npm run bench                          as a step of phone.bench.mjs
// Alone: PHONE_CHAT_BEFORE=<a checkout with its node_modules> alternates that build's opens with
// these; PHONE_CHAT_STEPS=1 prints when each part of the chat appeared; PHONE_CHAT_PROFILE=<file>
// saves a CPU profile of the app's last open.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../../e2e/harness/browser.mjs';
import { conversation, deviceOf } from '../../e2e/harness/conversation.mjs';
import { serveStatic } from '../e2e/serve.mjs';
import { appEnvFor, exportWebFor } from '../emulators/config.mjs';
import { projectRoot } from '../emulators/locate.mjs';
import { emulatorsHere, insideEmulators } from './insideEmulators.mjs';
import { PHONE_NETWORK, phoneLink } from './phoneLink.mjs';
import { addRow } from './summary.mjs';
import { benchContext, median } from './webLoad.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const CPU_SLOWDOWN = 4;
const BALLOONS = 15;
const MESSAGES = 20;
const GOAL = 2;
// Both sides start each sample from the same quiet page.
const IDLE_MS = 1500;

const load = () =>
  os
    .loadavg()
    .map((x) => x.toFixed(1))
    .join(' / ');

/** Builds the Expo project in `dir` for the proxied emulators into `outDir`. */
function exportProject(dir, { host, ports, projectId }, outDir, cacheName) {
  execFileSync(
    path.join(projectRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        ...appEnvFor({ host, ports, projectId }),
        METRO_CACHE_DIR: path.join(projectRoot, 'node_modules', '.cache', cacheName),
        CI: '1',
      },
    },
  );
}

/**
 * Taps `locator` and waits, in the page, for `count` elements matching `sel`, checked once a
 * frame: the time from the tap's pointerdown reaching the page, in ms (the driver's own checks
 * before it taps are not the page's time).
 */
async function timedTap(page, locator, sel, count, milestones = []) {
  await page.evaluate(
    ({ sel, count, milestones }) => {
      window.__reached = undefined;
      window.__milestones = {};
      performance.clearMarks();
      const watch = (t0) => {
        window.__t0 = t0;
        const check = () => {
          const now = performance.now() - t0;
          for (const m of milestones)
            if (window.__milestones[m] === undefined && document.querySelector(m))
              window.__milestones[m] = Math.round(now);
          if (document.querySelectorAll(sel).length >= count) window.__reached = now;
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      };
      window.addEventListener('pointerdown', (e) => watch(e.timeStamp), { capture: true, once: true });
    },
    { sel, count, milestones },
  );
  await page.locator(locator).click();
  const h = await page.waitForFunction(() => window.__reached, null, { timeout: 60000, polling: 100 });
  const ms = Math.round(await h.jsonValue());
  if (milestones.length && process.env.PHONE_CHAT_STEPS) {
    const steps = await page.evaluate(() => ({
      ...window.__milestones,
      ...Object.fromEntries(
        performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime - window.__t0)]),
      ),
    }));
    console.log(`  steps: ${JSON.stringify(steps)} -> ${ms}`);
  }
  return ms;
}

// Where the app's open spends its time, printed with PHONE_CHAT_STEPS=1 (with the marks the
// page leaves, if any).
const APP_STEPS = [
  '[data-testid="chat-back"]',
  '[data-testid="chat-loading"]',
  '[data-testid="chat-stream-loading"]',
  '[data-testid="chat-list"]',
  '[data-testid="chat-balloon"]',
];

// PHONE_CHAT_PROFILE=<file>: the app's last timed open as a CPU profile (built unminified alone).
const PROFILE = process.env.PHONE_CHAT_PROFILE;

async function startProfile(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return {
    async stop() {
      const { profile } = await cdp.send('Profiler.stop');
      fs.writeFileSync(PROFILE, JSON.stringify(profile));
      console.log(`  the app's last open profiled into ${PROFILE}`);
      await cdp.detach();
    },
  };
}

const quiet = (page) => page.waitForTimeout(IDLE_MS);

/**
 * The bench itself. `real`: the emulators' own ports (for the fixture), `link`: the phone link
 * whose proxies the app was built for, `appUrl`: the app through its proxy, `serve(dir)`: the
 * static server to use for the raw page (the same kind as the app's).
 */
export async function benchPhoneChat({
  browser,
  link,
  host,
  real,
  ports,
  projectId,
  appUrl,
  beforeUrl,
  serve,
  runs = 7,
  warmups = 1,
}) {
  const ctx = { emulators: { host, ...real }, projectId };
  const { a, roomId } = await conversation(ctx, MESSAGES);
  const rawDir = path.join(projectRoot, 'node_modules', '.cache', 'bench', 'web-rawchat');
  exportProject(path.join(here, 'rawchat'), { host, ports, projectId }, rawDir, 'metro-bench-rawchat');
  const server = await serve(rawDir);
  const rawUrl = `http://${host}:${await link.proxy(server.address().port, host)}/?room=${encodeURIComponent(roomId)}`;
  const context = await benchContext(browser, { screens: [], byResolver: true });
  const errors = [];
  const pageOf = async (url, ready) => {
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await deviceOf(page, a, 'あゆみ');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { timeout: 60000 });
    await page.waitForSelector(ready, { timeout: 60000 });
    return page;
  };
  const row = `[data-testid="row-room-${roomId}"]`;
  const f = { app: [], raw: [], server: [], before: [], firstApp: 0, firstRaw: 0, firstServer: 0, firstBefore: 0 };
  const loadBefore = load();
  try {
    const inbox = async (url) => {
      const page = await pageOf(url, '[data-testid="tab-2"]');
      await page.locator('[data-testid="tab-2"]').click();
      await page.waitForSelector(row, { timeout: 60000 });
      return page;
    };
    const app = await inbox(appUrl);
    const other = beforeUrl ? await inbox(beforeUrl) : null;
    const raw = await pageOf(rawUrl, '[data-testid="raw-open"]');
    const openChat = async (page, i, last) => {
      if (i > 0) {
        await page.locator('[data-testid="chat-back"]').click();
        await page.waitForSelector(row, { timeout: 60000 });
      }
      await quiet(page);
      const profiling = PROFILE && last ? await startProfile(page) : null;
      const ms = await timedTap(page, row, '[data-testid="chat-balloon"]', BALLOONS, APP_STEPS);
      if (profiling) await profiling.stop();
      return ms;
    };
    for (let i = 0; i < warmups + runs; i += 1) {
      const ta = await openChat(app, i, i === warmups + runs - 1);
      const tb = other ? await openChat(other, i, false) : 0;
      await raw.locator('[data-testid="raw-close"]').click();
      await quiet(raw);
      const tr = await timedTap(raw, '[data-testid="raw-open"]', '[data-testid="raw-balloon"]', BALLOONS);
      const h = await raw.waitForFunction(() => window.__rawServerAt && window.__rawServerAt - window.__t0, null, {
        timeout: 60000,
        polling: 100,
      });
      const ts = Math.round(await h.jsonValue());
      if (i < warmups) {
        f.firstApp = ta;
        f.firstRaw = tr;
        f.firstBefore = tb;
        f.firstServer = ts;
        continue;
      }
      f.app.push(ta);
      f.raw.push(tr);
      f.server.push(ts);
      if (other) f.before.push(tb);
    }
  } finally {
    await context.close();
    server.close();
  }
  report(f, loadBefore);
  if (errors.length) console.log(`phone chat: page errors: ${errors.join(' | ')}`);
  return f;
}

function report(f, loadBefore) {
  const app = median(f.app);
  const raw = median(f.raw);
  const r = app / raw;
  const { rttMs, downKbps, upKbps } = PHONE_NETWORK;
  console.log(
    `\nChat open on the phone profile (CPU ${CPU_SLOWDOWN}× slower, ${rttMs} ms round trip, ${downKbps / 1000} / ${upKbps / 1000} Mbit/s), ` +
      `tap to ${BALLOONS} in the page, medians of ${f.app.length} alternating opens after a first one:`,
  );
  const all = (xs) => `[${xs.join(', ')}]`;
  console.log(
    `  app, inbox row to ${BALLOONS} balloons      ${String(app).padStart(6)} ms   ${all(f.app)} (first ${f.firstApp})`,
  );
  if (f.before.length)
    console.log(
      `  the same, built from ${process.env.PHONE_CHAT_BEFORE} ${String(median(f.before)).padStart(6)} ms   ${all(f.before)} (first ${f.firstBefore}); ` +
        `ratio ${(median(f.before) / raw).toFixed(2)}×`,
    );
  console.log(
    `  raw SDK listen to ${BALLOONS} plain divs     ${String(raw).padStart(6)} ms   ${all(f.raw)} (first ${f.firstRaw})`,
  );
  console.log(
    `  raw SDK listen, its server answer      ${String(median(f.server)).padStart(6)} ms   ${all(f.server)} (first ${f.firstServer}); ` +
      `the app against it ${(app / median(f.server)).toFixed(2)}×. After a first open the SDK answers the raw listen ` +
      'from its cache at once; the app draws that same answer too but must wait for the room and block reads first.',
  );
  console.log(
    `  ratio ${r.toFixed(2)}×; load average (1 / 5 / 15 min) on ${os.cpus().length} CPUs: ${loadBefore} before, ${load()} after`,
  );
  addRow({
    bench: 'phone',
    figure: `chat open from the inbox, tap to ${BALLOONS} balloons / raw SDK listen`,
    value: `${r.toFixed(2)}× (${app} / ${raw} ms)`,
    goal: `<= ${GOAL}×`,
    met: r <= GOAL,
  });
  addRow({
    bench: 'phone',
    figure: `chat open from the inbox / the raw listen's server answer`,
    value: `${(app / median(f.server)).toFixed(2)}× (${app} / ${median(f.server)} ms)`,
  });
}

async function alone() {
  const { host, projectId, real } = emulatorsHere();
  const { seedDemoWorld } = await import('../emulators/config.mjs');
  await seedDemoWorld({ host, ports: real, projectId });
  const link = phoneLink(PHONE_NETWORK);
  const ports = await link.proxyAll(real, host);
  const appDir = path.join(projectRoot, 'node_modules', '.cache', 'bench', 'web-phone-chat');
  exportWebFor({ host, ports, projectId }, { outDir: appDir, cache: 'metro-bench-phone-chat', minify: !PROFILE });
  const serve = (dir) => serveStatic(dir, 0);
  const server = await serve(appDir);
  const appUrl = `http://${host}:${await link.proxy(server.address().port, host)}/`;
  // PHONE_CHAT_BEFORE=<a checkout with its node_modules>: that build's opens alternate with these.
  let beforeUrl;
  let beforeServer;
  if (process.env.PHONE_CHAT_BEFORE) {
    const beforeDir = path.join(projectRoot, 'node_modules', '.cache', 'bench', 'web-phone-chat-before');
    exportProject(
      path.resolve(process.env.PHONE_CHAT_BEFORE),
      { host, ports, projectId },
      beforeDir,
      'metro-bench-phone-chat-before',
    );
    beforeServer = await serve(beforeDir);
    beforeUrl = `http://${host}:${await link.proxy(beforeServer.address().port, host)}/`;
  }
  const browser = await launchChromium({ localByResolver: true });
  try {
    await benchPhoneChat({
      browser,
      link,
      host,
      real,
      ports,
      projectId,
      appUrl,
      beforeUrl,
      serve,
      runs: Number(process.argv[2] ?? 7),
    });
  } finally {
    await browser.close();
    server.close();
    beforeServer?.close();
    await link.close();
  }
  process.exit(0);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (await insideEmulators(path.join(here, 'phoneChat.mjs'), process.argv.slice(2), { functions: true }))
    await alone();
}
