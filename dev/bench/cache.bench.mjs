// node dev/bench/cache.bench.mjs [runs]: Firestore's local cache on the web, in memory against
// IndexedDB (EXPO_PUBLIC_FIRESTORE_CACHE=persistent), on the phone profile (see phone.bench.mjs).
// Two builds, one device each (a registered account with a seeded inbox and chat), their opens
// alternating in one run. Per round and build:
//   - the warm reopen: a new tab in the same browser (its HTTP cache and storage warm), timed to
//     the tab shell and to the first user card;
//   - the inbox revisited (inbox → user list → inbox) and the chat reopened (chat → inbox → chat).
// Reads are the documents the server sends down the listen channel (every live query and every
// one-time read goes through it), counted in the page on the wire: a resumed query that the
// server answers with "nothing changed" sends none, which is what the cache is meant to save.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { deviceOf } from '../../e2e/harness/conversation.mjs';
import { launchChromium } from '../../e2e/harness/browser.mjs';
import { exportWebFor, seedDemoWorld } from '../emulators/config.mjs';
import { projectRoot } from '../emulators/locate.mjs';
import { insideEmulators } from './insideEmulators.mjs';
import { PHONE_NETWORK, phoneLink } from './phoneLink.mjs';
import { seedInbox } from './reads.mjs';
import { serveCached } from './serveCached.mjs';
import { emulatorsFromEnv, newAccount } from './stage.mjs';
import { addRow } from './summary.mjs';
import { benchContext, loadAverage, median } from './webLoad.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const runs = Number(process.argv[2] ?? 7);
const warmups = 1;
const CPU_SLOWDOWN = 4;
const SHELL = 'tab-0';
const CARD = 'user-card-*';
const KINDS = ['memory', 'persistent'];
const BALLOONS = 15;

/** In the page, before its scripts: counts the documents the server sends on the listen channel. */
function wireCounter() {
  const wire = { docs: 0, deletes: 0, at: 0, resumed: 0 };
  window.__wire = wire;
  const isListen = (url) => /\/Listen\/channel/.test(String(url));
  // Counts the keys in the text that has come so far; a key may straddle two chunks.
  const counter = () => {
    let tail = '';
    return (more) => {
      const text = tail + more;
      const count = (re) => (text.match(re) ?? []).length - (tail.match(re) ?? []).length;
      wire.docs += count(/"documentChange"/g);
      wire.deletes += count(/"document(Delete|Remove)"/g);
      wire.at = performance.now();
      tail = text.slice(-20);
    };
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (isListen(url)) {
      let seen = 0;
      const add = counter();
      const scan = () => {
        const text = this.responseText ?? '';
        if (text.length > seen) add(text.slice(seen));
        seen = text.length;
      };
      this.addEventListener('progress', scan);
      this.addEventListener('readystatechange', scan);
    }
    return open.call(this, method, url, ...rest);
  };
  const fetchFn = window.fetch;
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    // A listen the SDK asks to resume names the token of what it holds.
    if (isListen(url)) {
      const body =
        typeof init?.body === 'string' ? init.body : input instanceof Request ? await input.clone().text() : '';
      wire.resumed += (decodeURIComponent(body.replace(/\+/g, ' ')).match(/"resumeToken"/g) ?? []).length;
    }
    const res = await fetchFn(input, init);
    if (!isListen(url) || !res.body) return res;
    const [mine, theirs] = res.body.tee();
    const add = counter();
    const reader = mine.getReader();
    const decoder = new TextDecoder();
    (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        add(decoder.decode(value, { stream: true }));
      }
    })().catch(() => undefined);
    return new Response(theirs, { status: res.status, statusText: res.statusText, headers: res.headers });
  };
}

const wireNow = (page) => page.evaluate(() => window.__wire.docs + window.__wire.deletes);
const resumedNow = (page) => page.evaluate(() => window.__wire.resumed);

/** Waits until nothing has come down the listen channel for `quietMs`. */
async function wireSettles(page, quietMs = 2500, maxMs = 30000) {
  const end = Date.now() + maxMs;
  while (Date.now() < end) {
    await page.waitForTimeout(250);
    const idle = await page.evaluate(() => performance.now() - Math.max(window.__wire.at, 0));
    if (idle >= quietMs) return;
  }
}

const byId = (id) => (id.endsWith('*') ? `[data-testid^="${id.slice(0, -1)}"]` : `[data-testid="${id}"]`);
const load = loadAverage;

async function inside() {
  const { host, auth, firestore, storage } = emulatorsFromEnv();
  // Without the Functions emulator the run's project is the test one.
  const projectId = 'demo-test';
  const real = { auth, firestore, storage };
  await seedDemoWorld({ host, ports: real, projectId });
  const stage = { projectId, emulators: { host, ...real } };
  const link = phoneLink(PHONE_NETWORK);
  const ports = await link.proxyAll(real, host);
  const builds = {};
  const t0 = Date.now();
  for (const kind of KINDS) {
    const outDir = path.join(projectRoot, 'node_modules', '.cache', 'bench', `web-cache-${kind}-${process.pid}`);
    exportWebFor(
      { host, ports, projectId },
      { outDir, cache: `metro-bench-cache-${kind}`, env: { EXPO_PUBLIC_FIRESTORE_CACHE: kind } },
    );
    const server = await serveCached(outDir);
    builds[kind] = { server, url: `http://${host}:${await link.proxy(server.address().port, host)}/` };
  }
  console.log(`cache: two builds in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  const browser = await launchChromium({ localByResolver: true });
  const f = Object.fromEntries(
    KINDS.map((k) => [
      k,
      {
        shell: [],
        card: [],
        reopenReads: [],
        inboxReads: [],
        revisitReads: [],
        chatFirstReads: [],
        chatReads: [],
        reopenResumed: [],
        inboxResumed: [],
        revisitResumed: [],
        chatResumed: [],
      },
    ]),
  );
  const before = load();
  const errors = [];
  try {
    for (const kind of KINDS) {
      const account = await newAccount(stage);
      const rooms = await seedInbox(stage, account);
      const context = await benchContext(browser, { screens: [SHELL, CARD], byResolver: true });
      await context.addInitScript(wireCounter);
      await deviceOf(context, account, 'ベンチ');
      Object.assign(builds[kind], { context, roomId: rooms[0].roomId });
    }
    for (let i = 0; i < warmups + runs; i += 1) {
      // The order flips each round, so neither build always follows the other.
      const order = i % 2 ? [...KINDS].reverse() : KINDS;
      for (const kind of order) {
        const r = await oneRound(builds[kind], errors);
        if (i < warmups) continue;
        for (const [k, v] of Object.entries(r)) f[kind][k].push(v);
      }
    }
  } finally {
    await browser.close();
    for (const b of Object.values(builds)) b.server.close();
    await link.close();
  }
  if (errors.length) console.log(`cache: page errors: ${[...new Set(errors)].join(' | ')}`);
  report(f, before);
  process.exit(0);
}

/** One reopen of a build's device, then the inbox revisited and the chat reopened. */
async function oneRound({ context, url, roomId }, errors) {
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit', timeout: 60000 });
  await page.waitForFunction((id) => window.__screensShown?.[id] !== undefined, CARD, {
    timeout: 60000,
    polling: 100,
  });
  const shown = await page.evaluate(() => window.__screensShown);
  await wireSettles(page);
  const reopenReads = await wireNow(page);

  const row = byId(`row-room-${roomId}`);
  const reopenResumed = await resumedNow(page);
  await page.locator(byId('tab-2')).click();
  await page.waitForSelector(row, { timeout: 30000 });
  await wireSettles(page);
  let mark = await wireNow(page);
  const inboxReads = mark - reopenReads;
  let resumedMark = await resumedNow(page);
  const inboxResumed = resumedMark - reopenResumed;
  await page.locator(byId('tab-0')).click();
  await page.waitForSelector(byId(CARD), { timeout: 30000 });
  await page.locator(byId('tab-2')).click();
  await page.waitForSelector(row, { timeout: 30000 });
  await wireSettles(page);
  const revisitReads = (await wireNow(page)) - mark;
  const revisitResumed = (await resumedNow(page)) - resumedMark;

  const balloons = () =>
    page.waitForFunction((n) => document.querySelectorAll('[data-testid="chat-balloon"]').length >= n, BALLOONS, {
      timeout: 30000,
    });
  mark = await wireNow(page);
  await page.locator(row).click();
  await balloons();
  await wireSettles(page);
  const chatFirstReads = (await wireNow(page)) - mark;
  await page.locator(byId('chat-back')).click();
  await page.waitForSelector(row, { timeout: 30000 });
  await wireSettles(page);
  mark = await wireNow(page);
  resumedMark = await resumedNow(page);
  await page.locator(row).click();
  await balloons();
  await wireSettles(page);
  const chatReads = (await wireNow(page)) - mark;
  const chatResumed = (await resumedNow(page)) - resumedMark;

  await cdp.detach();
  // As a user closes a tab: its page-hide handlers run, so the SDK hands its tab lease on.
  const closed = new Promise((resolve) => page.once('close', resolve));
  await page.close({ runBeforeUnload: true });
  await closed;
  return {
    shell: Math.round(shown[SHELL]),
    card: Math.round(shown[CARD]),
    reopenReads,
    inboxReads,
    revisitReads,
    chatFirstReads,
    chatReads,
    reopenResumed,
    inboxResumed,
    revisitResumed,
    chatResumed,
  };
}

function report(f, before) {
  const { rttMs, downKbps, upKbps } = PHONE_NETWORK;
  console.log(
    `\nFirestore's cache, memory against persistent (IndexedDB, several tabs); phone profile: CPU ${CPU_SLOWDOWN}× slower, ` +
      `${rttMs} ms round trip, ${downKbps / 1000} Mbit/s down, ${upKbps / 1000} up.`,
  );
  console.log(
    `Medians of ${f.memory.shell.length} rounds per build, alternating, after ${warmups} warm-up round; all runs in brackets:`,
  );
  const rows = [
    ['warm reopen to the tab shell (ms)', 'shell'],
    ['warm reopen to the first user card (ms)', 'card'],
    ['reads of the warm reopen (documents sent)', 'reopenReads'],
    ['reads of the inbox, first open in the tab', 'inboxReads'],
    ['reads of the inbox revisited', 'revisitReads'],
    ['reads of the chat, first open in the tab', 'chatFirstReads'],
    ['reads of the chat reopened', 'chatReads'],
    ['listens asked to resume, warm reopen', 'reopenResumed'],
    ['listens asked to resume, inbox first open', 'inboxResumed'],
    ['listens asked to resume, inbox revisited', 'revisitResumed'],
    ['listens asked to resume, chat reopened', 'chatResumed'],
  ];
  for (const [label, k] of rows) {
    const cells = KINDS.map((kind) => `${kind} ${String(median(f[kind][k])).padStart(5)} [${f[kind][k].join(', ')}]`);
    console.log(`  ${label.padEnd(44)} ${cells.join('   ')}`);
    addRow({
      bench: 'cache',
      figure: `${label}, memory / persistent`,
      value: `${median(f.memory[k])} / ${median(f.persistent[k])}`,
      goal: '',
    });
  }
  console.log(
    `  machine load average (1 / 5 / 15 min) on ${os.cpus().length} CPUs: ${before} before, ${load()} after.`,
  );
}

if (await insideEmulators(path.join(here, 'cache.bench.mjs'), process.argv.slice(2))) await inside();
