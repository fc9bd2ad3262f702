// node dev/bench/phone.bench.mjs [runs]: page opens on a phone-class device, beside the floor.
// Chromium's CPU is slowed 4× and every byte between the browser and this machine's servers (the
// static server and each emulator) goes through phoneLink.mjs (150 ms round trip, 1.6 Mbit/s
// down, 0.75 up). The app is built to talk to the proxies, and so is the "hello" page (hello/):
// Expo, React Native web, navigation and the Firebase app, Auth and Firestore from our own
// node_modules, one screen and nothing else, exported the same way. Opens alternate between the
// kinds; each figure is a median, and the summary gives the app's opens as ratios to the floor.
// PHONE_BEFORE=<another checkout with its node_modules> builds that tree too and alternates its
// opens with these (before / after in one run); PHONE_STARTUP_ONLY=1 leaves out the chat step.
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../../e2e/harness/browser.mjs';
import { registerThroughUi } from '../../e2e/harness/steps.mjs';
import { countUserPageReads } from '../../e2e/harness/userPageReads.mjs';
import { appEnvFor, exportWebFor, seedDemoWorld, WEB_EXPORT_SHAKING } from '../emulators/config.mjs';
import { projectRoot } from '../emulators/locate.mjs';
import { emulatorsHere, insideEmulators } from './insideEmulators.mjs';
import { benchPhoneChat } from './phoneChat.mjs';
import { PHONE_NETWORK, phoneLink } from './phoneLink.mjs';
import { serveCached } from './serveCached.mjs';
import { addRow } from './summary.mjs';
import { benchContext, loadAverage, median, openUntil } from './webLoad.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const runs = Number(process.argv[2] ?? 7);
const warmups = 1;
const CPU_SLOWDOWN = 4;
const HELLO = 'hello';
const SHELL = 'tab-0';
const CARD = 'user-card-*';
// Ratios to the floor, one run.
const GOALS = { cold: 1.3, warm: 1.2, card: 1.6 };

function exportHello({ host, ports, projectId }, outDir) {
  execFileSync(
    path.join(projectRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: path.join(here, 'hello'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        ...appEnvFor({ host, ports, projectId }),
        // The floor is built the same way as the app.
        ...WEB_EXPORT_SHAKING,
        METRO_CACHE_DIR: path.join(projectRoot, 'node_modules', '.cache', 'metro-bench-hello'),
        CI: '1',
      },
    },
  );
}

const load = loadAverage;

async function inside() {
  const { host, projectId, real } = emulatorsHere();
  await seedDemoWorld({ host, ports: real, projectId });
  const link = phoneLink(PHONE_NETWORK);
  const ports = await link.proxyAll(real, host);
  const cache = path.join(projectRoot, 'node_modules', '.cache', 'bench');
  const appDir = path.join(cache, 'web-phone');
  const helloDir = path.join(cache, 'web-hello');
  let t0 = Date.now();
  exportWebFor({ host, ports, projectId }, { outDir: appDir, cache: 'metro-bench-phone' });
  exportHello({ host, ports, projectId }, helloDir);
  const beforeRoot = process.env.PHONE_BEFORE ? path.resolve(process.env.PHONE_BEFORE) : null;
  const beforeDir = path.join(cache, 'web-phone-before');
  if (beforeRoot) {
    exportWebFor(
      { host, ports, projectId },
      { outDir: beforeDir, cache: 'metro-bench-phone-before', root: beforeRoot },
    );
  }
  console.log(`phone: the app and the hello page built for the proxies in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  const servers = [await serveCached(appDir), await serveCached(helloDir)];
  if (beforeRoot) servers.push(await serveCached(beforeDir));
  const [appUrl, helloUrl, beforeUrl] = await Promise.all(
    servers.map(async (s) => `http://${host}:${await link.proxy(s.address().port, host)}/`),
  );
  // Nothing leaves this machine; by the resolver, so the HTTP cache stays on (warm opens).
  const browser = await launchChromium({ localByResolver: true });
  const slow =
    ({ cold }) =>
    async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      if (cold) {
        await cdp.send('Network.enable');
        await cdp.send('Network.clearBrowserCache');
      }
    };
  const newContext = () => benchContext(browser, { screens: [HELLO, SHELL, CARD], byResolver: true });
  const f = { helloCold: [], helloWarm: [], cold: [], warm: [], cardCold: [], cardWarm: [] };
  const fb = { cold: [], warm: [], cardCold: [], cardWarm: [] };
  /** The user list's page queries each app open sent up to its first card and a second after. */
  const pageReads = { after: [], before: [] };
  /** Start-up's own marks of the counted opens, per cache kind: where the time goes. */
  const marks = { cold: [], warm: [], beforeCold: [], beforeWarm: [] };
  const before = load();
  try {
    t0 = Date.now();
    const registeredAt = async (url) => {
      const context = await newContext();
      const reg = await context.newPage();
      reg.on('pageerror', (e) => console.log(`phone: page error: ${e.message}`));
      await reg.goto(url, { timeout: 60000 });
      await registerThroughUi(reg, { name: 'ベンチ' });
      await reg.close();
      return context;
    };
    const registered = await registeredAt(appUrl);
    const registeredBefore = beforeRoot ? await registeredAt(beforeUrl) : null;
    console.log(`phone: registered through the screens in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
    const helloKept = await newContext();
    const openApp = async (cold, context = registered, url = appUrl) => {
      let reads;
      const { timeline, page } = await openUntil(context, url, SHELL, {
        keepPage: true,
        prepare: async (p) => {
          await slow({ cold })(p);
          reads = countUserPageReads(p);
        },
      });
      await page.waitForFunction((id) => window.__screensShown?.[id] !== undefined, CARD, {
        timeout: 60000,
        polling: 100,
      });
      const card = Math.round(await page.evaluate((id) => window.__screensShown[id], CARD));
      // A read of the same page right after the first card would be counted too.
      await page.waitForTimeout(1000);
      await page.close();
      return { shell: timeline.ms, card, marks: timeline.marks, reads };
    };
    for (let i = 0; i < warmups + runs; i += 1) {
      const fresh = await newContext();
      const hc = (await openUntil(fresh, helloUrl, HELLO, { prepare: slow({ cold: true }) })).timeline.ms;
      await fresh.close();
      // Each build's warm open follows its own cold one; the other build goes first every other
      // round, so neither always opens right after itself (its scripts still compiled in memory).
      const builds = [{ context: registered, url: appUrl }];
      if (registeredBefore) builds[i % 2 === 1 ? 'unshift' : 'push']({ context: registeredBefore, url: beforeUrl });
      let hw;
      for (const build of builds) {
        build.cold = await openApp(true, build.context, build.url);
        hw ??= (await openUntil(helloKept, helloUrl, HELLO, { prepare: slow({ cold: false }) })).timeline.ms;
        build.warm = await openApp(false, build.context, build.url);
      }
      const mine = builds.find((x) => x.url === appUrl);
      const other = builds.find((x) => x.url !== appUrl);
      const [ac, aw] = [mine.cold, mine.warm];
      const [bc, bw] = other ? [other.cold, other.warm] : [null, null];
      if (i < warmups) continue;
      pageReads.after.push(ac.reads, aw.reads);
      if (bc && bw) {
        fb.cold.push(bc.shell);
        fb.warm.push(bw.shell);
        fb.cardCold.push(bc.card);
        fb.cardWarm.push(bw.card);
        pageReads.before.push(bc.reads, bw.reads);
        marks.beforeCold.push(bc.marks);
        marks.beforeWarm.push(bw.marks);
      }
      f.helloCold.push(hc);
      f.cold.push(ac.shell);
      f.cardCold.push(ac.card);
      f.helloWarm.push(hw);
      f.warm.push(aw.shell);
      f.cardWarm.push(aw.card);
      marks.cold.push(ac.marks);
      marks.warm.push(aw.marks);
    }
    await helloKept.close();
    await registered.close();
    await registeredBefore?.close();
    if (process.env.PHONE_STARTUP_ONLY !== '1') {
      await benchPhoneChat({ browser, link, host, real, ports, projectId, appUrl, serve: serveCached, runs });
    }
  } finally {
    await browser.close();
    for (const s of servers) s.close();
    await link.close();
  }
  report(f, before, marks, beforeRoot ? fb : null, pageReads);
  process.exit(0);
}

const readsText = (xs) => {
  const sum = (k) => xs.reduce((n, x) => n + x[k], 0);
  return `${xs.length} opens: ${sum('rest')} REST queries (${sum('restDocs')} documents), ${sum('sdk')} SDK queries of "users"`;
};

/** The median page-clock time of each start-up mark over the opens that have it. */
function markMedians(opens) {
  const at = new Map();
  for (const open of opens) for (const { name, at: t } of open ?? []) at.set(name, [...(at.get(name) ?? []), t]);
  return [...at.entries()].map(([name, ts]) => [name, median(ts)]).sort((a, b) => a[1] - b[1]);
}

function report(f, before, marks, fb, pageReads) {
  const m = Object.fromEntries(Object.entries(f).map(([k, xs]) => [k, median(xs)]));
  const all = (xs) => `[${xs.join(', ')}]`;
  const { rttMs, downKbps, upKbps } = PHONE_NETWORK;
  console.log(
    `\nPhone profile: CPU ${CPU_SLOWDOWN}× slower, ${rttMs} ms round trip, ${downKbps / 1000} Mbit/s down, ${upKbps / 1000} up, ` +
      `through a delaying proxy in front of the static server and every emulator.`,
  );
  console.log(
    `Medians of ${f.cold.length} opens of each kind, alternating, after ${warmups} warm-up round; all runs in brackets:`,
  );
  const line = (label, k) => console.log(`  ${label.padEnd(46)} ${String(m[k]).padStart(6)} ms   ${all(f[k])}`);
  line('hello page, cold cache', 'helloCold');
  line('hello page, warm cache', 'helloWarm');
  line('app to the tab shell, registered, cold cache', 'cold');
  line('app to the tab shell, registered, warm cache', 'warm');
  line('app to the first user card, cold cache', 'cardCold');
  line('app to the first user card, warm cache', 'cardWarm');
  if (fb) {
    const b = (label, k) =>
      console.log(`  ${label.padEnd(46)} ${String(median(fb[k])).padStart(6)} ms   ${all(fb[k])}`);
    console.log(`  the same, built from ${process.env.PHONE_BEFORE}:`);
    b('  tab shell, cold cache', 'cold');
    b('  tab shell, warm cache', 'warm');
    b('  first user card, cold cache', 'cardCold');
    b('  first user card, warm cache', 'cardWarm');
    console.log(
      `  first user card / cold hello page: ${(median(fb.cardCold) / m.helloCold).toFixed(2)}× before, ` +
        `${(m.cardCold / m.helloCold).toFixed(2)}× now`,
    );
    console.log(`  user list page queries, before: ${readsText(pageReads.before)}`);
  }
  console.log(`  user list page queries: ${readsText(pageReads.after)}`);
  console.log(
    `  machine load average (1 / 5 / 15 min) on ${os.cpus().length} CPUs: ${before} before, ${load()} after. ` +
      'The machine is shared and loaded: the ratios, taken in one run, are the figures to read.',
  );
  for (const kind of fb ? ['cold', 'warm', 'beforeCold', 'beforeWarm'] : ['cold', 'warm']) {
    const steps = markMedians(marks[kind]).map(([name, t]) => `${name} ${t}`);
    console.log(`  start-up marks, ${kind} cache (medians, ms on the page's clock): ${steps.join(', ')}`);
  }
  const ratio = (a, b) => m[a] / m[b];
  // Each open is set against the hello page with the same cache; against the cold hello page, as
  // a first reading of these opens was taken, a warm open looks better than it is.
  console.log(
    `  warm opens against the cold hello page: tab shell ${ratio('warm', 'helloCold').toFixed(2)}×, ` +
      `first user card ${ratio('cardWarm', 'helloCold').toFixed(2)}×`,
  );
  const rows = [
    ['page to the tab shell, registered, cold cache', 'cold', 'helloCold', GOALS.cold],
    ['page to the tab shell, warm cache', 'warm', 'helloWarm', GOALS.warm],
    ['page to the first user card, cold cache', 'cardCold', 'helloCold', GOALS.card],
  ];
  for (const [figure, a, b, goal] of rows) {
    const r = ratio(a, b);
    addRow({
      bench: 'phone',
      figure: `${figure} / hello page`,
      value: `${r.toFixed(2)}× (${m[a]} / ${m[b]} ms)`,
      goal: `<= ${goal}×`,
      met: r <= goal,
    });
  }
}

if (await insideEmulators(path.join(here, 'phone.bench.mjs'), process.argv.slice(2), { functions: true }))
  await inside();
