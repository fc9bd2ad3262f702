// The two long lists flung on the phone profile (Chromium's CPU slowed 4×), each beside a plain
// reference in the same browser and the same run: for the user list a plain grid of the same
// cards and photos, for the chat a plain column of the same balloons (the browser's own scrolling
// of elements drawn once, no framework). Flings alternate between the app and its reference.
// Per kind: frames dropped, the longest frame, and the main thread's time per frame split into
// script, style and layout (Chromium's performance metrics); with `profile`, where the app's
// script time went, by function (a sampling profile of the flings).
import os from 'node:os';
import path from 'node:path';

import { conversation, deviceOf } from '../../e2e/harness/conversation.mjs';
import { openAsRegisteredDevice } from '../../e2e/harness/device.mjs';
import { seed } from '../seed/seed.mjs';
import { traceFling } from './frameTrace.mjs';
import { fillChatList, fillUserList, flingChatList, flingTotals, flingUserList } from './listScroll.mjs';
import { asOperator, newDevice } from './stage.mjs';
import { addRow } from './summary.mjs';

export const CPU_SLOWDOWN = 4;
// Goals on the phone profile: at most this share of frames dropped, no frame longer than this.
const GOAL = { dropped: 0.1, longestMs: 100 };

const esc = (s) =>
  String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

/** A plain grid of the same cards: photo square with the icon, name and prefecture, two a row. */
export function plainUserGrid(users) {
  const card = (u) =>
    `<div class="card" data-testid="user-card-${esc(u.id)}"><div class="box">` +
    (u.thumb ? `<img src="${esc(u.thumb)}" alt="" loading="lazy" decoding="async">` : '') +
    `</div><div class="name">${esc(u.name)}</div><div class="pref">${esc(u.pref)}</div></div>`;
  const rows = [];
  for (let i = 0; i < users.length; i += 2)
    rows.push(
      `<div class="row">${card(users[i])}${users[i + 1] ? card(users[i + 1]) : '<div class="card"></div>'}</div>`,
    );
  return `<!doctype html><meta charset="utf-8"><style>
    html,body{margin:0;height:100%;font-family:sans-serif}
    #s{height:100%;overflow-y:auto;padding-top:60px;box-sizing:border-box}
    .row{display:flex;padding:0 6px}.card{flex:1;padding:6px;min-width:0}
    .box{aspect-ratio:1;border-radius:10px;border:1px solid #fff;background:#F2F2F2;overflow:hidden}
    .box img{width:100%;height:100%;object-fit:cover;display:block}
    .name{margin-top:6px;font-weight:bold;font-size:14px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
    .pref{margin-top:2px;font-size:11px;color:#888}
  </style><div id="s">${rows.join('')}</div>`;
}

/** A plain column of the same balloons: alternating sides, the text and the time. */
export function plainChatColumn(messages) {
  const row = (m) =>
    `<div class="r ${m.mine ? 'me' : ''}" data-testid="chat-row"><div class="b">${esc(m.text)}</div><span class="t">12:00</span></div>`;
  return `<!doctype html><meta charset="utf-8"><style>
    html,body{margin:0;height:100%;font-family:sans-serif}
    #s{height:100%;overflow-y:auto}
    .r{display:flex;align-items:flex-end;padding:6px 12px;gap:6px}.r.me{flex-direction:row-reverse}
    .b{max-width:70%;padding:8px 12px;border-radius:16px;background:#EEE;font-size:15px}.me .b{background:#FFD7E4}
    .t{font-size:10px;color:#999}
  </style><div id="s" data-testid="chat-list">${messages.map(row).join('')}</div>`;
}

/** Main-thread time counters of the page (milliseconds), from Chromium's performance metrics. */
async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(list.map((x) => [x.name, x.value]));
  return {
    script: m.ScriptDuration * 1000,
    style: m.RecalcStyleDuration * 1000,
    layout: m.LayoutDuration * 1000,
    task: m.TaskDuration * 1000,
  };
}

/** Self time by function over a sampling profile: [name, ms] sorted, the heaviest first. */
function selfTimes(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    const f = byId.get(id).callFrame;
    const file = f.url
      ? f.url
          .split('/')
          .pop()
          .replace(/-[0-9a-f]{16,}/, '')
      : '';
    const name = `${f.functionName || '(anonymous)'}${file ? ` ${file}:${f.lineNumber + 1}` : ''}`;
    self.set(name, (self.get(name) ?? 0) + dt);
  });
  return [...self].sort((a, b) => b[1] - a[1]);
}

/** Time by function including what it called, each function once per sample: [name, ms]. */
function totalTimes(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const total = new Map();
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    const seen = new Set();
    for (let at = id; at !== undefined; at = parent.get(at)) {
      const f = byId.get(at).callFrame;
      if (!f.url) continue;
      const name = `${f.functionName || '(anonymous)'} ${f.url
        .split('/')
        .pop()
        .replace(/-[0-9a-f]{16,}/, '')}:${f.lineNumber + 1}`;
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + dt);
    }
  });
  return [...total].sort((a, b) => b[1] - a[1]);
}

/** One fling of `fling` on `page` with the CPU slowed; its frames and main-thread split. */
async function slowFling(page, fling, { profile = false } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
  }
  // Cards and balloons newly put in the page while flinging: what a list that draws as it
  // scrolls draws (a plain page drawn once draws none).
  await page.evaluate(() => {
    globalThis.__drawnItems = 0;
    globalThis.__drawnObserver?.disconnect();
    globalThis.__drawnObserver = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n.nodeType === 1)
            globalThis.__drawnItems += n.querySelectorAll(
              '[data-testid^="user-card-"], [data-testid="chat-balloon"]',
            ).length;
    });
    globalThis.__drawnObserver.observe(document.body, { childList: true, subtree: true });
  });
  const before = await metrics(cdp);
  const run = await fling(page);
  const after = await metrics(cdp);
  const drawn = await page.evaluate(() => {
    globalThis.__drawnObserver.disconnect();
    return globalThis.__drawnItems;
  });
  let prof = null;
  if (profile) prof = (await cdp.send('Profiler.stop')).profile;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const split = Object.fromEntries(Object.keys(before).map((k) => [k, after[k] - before[k]]));
  return { ...run, split, prof, drawn };
}

const pct = (x) => `${(100 * x).toFixed(1)} %`;

function splitLine(runs) {
  const frames = runs.reduce((n, r) => n + r.frames, 0);
  const total = (k) => runs.reduce((n, r) => n + r.split[k], 0);
  const per = (k) => (total(k) / Math.max(1, frames)).toFixed(2);
  const drawn = runs.reduce((n, r) => n + r.drawn, 0);
  // Nearly all of a drawing list's script goes on what it draws: its script per item drawn.
  const perItem = drawn
    ? `; ${drawn} items drawn, script ${(total('script') / drawn).toFixed(2)} ms and all tasks ${(total('task') / drawn).toFixed(2)} ms per item`
    : '';
  return `per frame: script ${per('script')} ms, style ${per('style')} ms, layout ${per('layout')} ms, all tasks ${per('task')} ms${perItem}`;
}

/**
 * Flings the app's list on `app` and the reference on `plain` in turn, `flings` each, and
 * reports them side by side. `fling` is the list's fling (see listScroll.mjs).
 */
export async function compareFlings({ bench, label, app, plain, fling, flings = 3, profile = false, before = null }) {
  const load = os
    .loadavg()
    .map((x) => x.toFixed(1))
    .join(' / ');
  const ours = [];
  const ref = [];
  const unsampled = (p) => fling(p, { sample: false });
  // One fling each first, sampling the blank area (its hit tests cost a layout a frame, so the
  // counted flings leave them out); the photos and the code paths warm up on it.
  // `before`: another build of the app (the list it had), flung in turn with the other two.
  const old = [];
  const firstApp = flingTotals([await slowFling(app, fling)]);
  const firstBefore = before ? flingTotals([await slowFling(before.page, fling)]) : null;
  const firstPlain = flingTotals([await slowFling(plain, fling)]);
  const [blankApp, blankBefore, blankPlain] = [firstApp.blank, firstBefore?.blank ?? 0, firstPlain.blank];
  for (let i = 0; i < flings; i += 1) {
    ours.push(await slowFling(app, unsampled, { profile: profile && i === 0 }));
    if (before) old.push(await slowFling(before.page, unsampled, { profile: profile && i === 0 }));
    ref.push(await slowFling(plain, unsampled));
  }
  const a = { ...flingTotals(ours), blank: blankApp };
  const r = { ...flingTotals(ref), blank: blankPlain };
  const b = before ? { ...flingTotals(old), blank: blankBefore } : null;
  console.log(
    `\n${label} on the phone profile (CPU ${CPU_SLOWDOWN}× slower), ${flings} flings each, alternating (load ${load}):`,
  );
  console.log(
    `  app:   ${a.dropped} of ${a.frames + a.dropped} frames dropped (${pct(a.droppedShare)}), longest ${a.longest.toFixed(0)} ms; ${splitLine(ours)}`,
  );
  if (b)
    console.log(
      `  ${before.name}: ${b.dropped} of ${b.frames + b.dropped} frames dropped (${pct(b.droppedShare)}), longest ${b.longest.toFixed(0)} ms; ${splitLine(old)}`,
    );
  console.log(
    `  plain: ${r.dropped} of ${r.frames + r.dropped} frames dropped (${pct(r.droppedShare)}), longest ${r.longest.toFixed(0)} ms; ${splitLine(ref)}`,
  );
  console.log(
    `  blank area while flinging (the first, sampled fling): app ${pct(a.blank)}${b ? `, ${before.name} ${pct(b.blank)}` : ''}, plain ${pct(r.blank)}`,
  );
  // The first fling draws what no fling drew before (a list that keeps what it drew draws less
  // on the later ones); its hit tests for the blank area add a layout a frame to all three.
  const first = (t) => `${pct(t.droppedShare)}, longest ${t.longest.toFixed(0)} ms`;
  console.log(
    `  the first, sampled fling: app ${first(firstApp)}${firstBefore ? `, ${before.name} ${first(firstBefore)}` : ''}, plain ${first(firstPlain)}`,
  );
  const printProfile = (who, prof) => {
    const top = selfTimes(prof).slice(0, 15);
    const total = prof.timeDeltas.reduce((n, d) => n + d, 0) / 1000;
    console.log(`  ${who}: the first counted fling, self time by function (of ${total.toFixed(0)} ms sampled):`);
    for (const [name, t] of top) console.log(`    ${t.toFixed(0).padStart(6)} ms  ${name}`);
    console.log('  and with what each called (the heaviest of the scripts):');
    for (const [name, t] of totalTimes(prof).slice(0, 40)) console.log(`    ${t.toFixed(0).padStart(6)} ms  ${name}`);
  };
  if (profile && ours[0].prof) printProfile('app', ours[0].prof);
  if (profile && old[0]?.prof) printProfile(before.name, old[0].prof);
  addRow({
    bench,
    figure: `${label} fling, phone profile: frames dropped (plain reference)`,
    value: `${pct(a.droppedShare)} (${pct(r.droppedShare)}), longest ${a.longest.toFixed(0)} ms (${r.longest.toFixed(0)} ms)`,
    goal: `<= ${GOAL.dropped * 100} %, no frame > ${GOAL.longestMs} ms`,
    met: a.droppedShare <= GOAL.dropped && a.longest <= GOAL.longestMs,
  });
  return { app: a, plain: r };
}

/** The users the list shows, newest first, as the plain grid draws them (one prefecture's name). */
async function listedUsers(stage, limit) {
  return asOperator(stage, async (db) => {
    const snap = await db.collection('users').orderBy('updatedAt', 'desc').limit(limit).get();
    return snap.docs
      .map((d) => d.data())
      .filter((u) => !u.deleted)
      .map((u) => ({ id: u.id, name: u.name, thumb: u.thumbImgUrl, pref: '千葉県' }));
  });
}

/** The user list with `crowd` more users and the chat with `messages`, each beside its reference. */
export async function benchFlings(
  stage,
  // BENCH_FLINGS=user or chat runs one list only.
  // BENCH_CROWD: fewer users, for a quick look at a profile.
  {
    crowd = Number(process.env.BENCH_CROWD) || 1000,
    messages = 1000,
    flings = 3,
    profile = true,
    skipSeed = false,
    only = process.env.BENCH_FLINGS,
  } = {},
) {
  if (only !== 'chat') await userListFlings(stage, { crowd, flings, profile, skipSeed });
  if (only !== 'user') await chatFlings(stage, { messages, flings, profile });
}

async function userListFlings(stage, { crowd, flings, profile, skipSeed }) {
  if (!skipSeed) {
    const { host, firestore, storage } = stage.emulators;
    await seed({ host, firestorePort: firestore, storagePort: storage, projectId: stage.projectId, crowd });
  }
  // BENCH_FLINGS_BEFORE=flashlist (or another USER_LIST_BENCH_LIST name) also builds the app
  // with that list and flings it in the same run, in turn with the app and the plain grid;
  // BENCH_FLINGS_BEFORE=phonecard: the app with the phones' row of cards (USER_LIST_BENCH_CARD);
  // BENCH_FLINGS_BEFORE=<a path>: another checkout of the app (with its node_modules), as it is.
  const beforeList = process.env.BENCH_FLINGS_BEFORE;
  const beforeTree = beforeList?.includes(path.sep) ? path.resolve(beforeList) : null;
  const beforeEnv =
    beforeList === 'phonecard' ? { USER_LIST_BENCH_CARD: 'phone' } : { USER_LIST_BENCH_LIST: beforeList };
  const dev = await newDevice(stage);
  const ref = await newDevice(stage);
  const old = beforeList ? await newDevice(stage) : null;
  try {
    let before = null;
    if (old) {
      const baseUrl = beforeTree
        ? await stage.otherBuild('before', {}, { root: beforeTree })
        : await stage.otherBuild(beforeList, beforeEnv);
      await openAsRegisteredDevice(old.page, { ...stage, baseUrl }).catch((e) => {
        throw new Error(`${e.message}; page errors: ${old.errors.join(' | ') || 'none'}`);
      });
      await old.page.waitForSelector('[data-testid^="user-card-"]', { timeout: 30000 });
      await fillUserList(old.page);
      before = { name: beforeTree ? 'before' : beforeList, page: old.page };
    }
    await openAsRegisteredDevice(dev.page, stage);
    await dev.page.waitForSelector('[data-testid^="user-card-"]', { timeout: 30000 });
    const listed = await fillUserList(dev.page);
    await ref.page.setContent(plainUserGrid(await listedUsers(stage, listed)));
    await compareFlings({
      bench: 'flings',
      label: `user list (~${listed} users)`,
      app: dev.page,
      plain: ref.page,
      fling: flingUserList,
      flings,
      profile,
      before,
    });
    // BENCH_TRACE=1: where each page's main thread went outside script, one more fling each.
    if (process.env.BENCH_TRACE) {
      const unsampled = (p) => flingUserList(p, { sample: false });
      await traceFling(stage.browser, 'app', dev.page, (p) => slowFling(p, unsampled));
      if (before) await traceFling(stage.browser, before.name, before.page, (p) => slowFling(p, unsampled));
      await traceFling(stage.browser, 'plain', ref.page, (p) => slowFling(p, unsampled));
    }
    if (dev.errors.length) console.log(`bench: flings: page errors: ${dev.errors.join(' | ')}`);
  } finally {
    await dev.close();
    await ref.close();
    await old?.close();
  }
}

async function chatFlings(stage, { messages, flings, profile }) {
  const { a, b, roomId } = await conversation(stage, messages);
  const chat = await newDevice(stage);
  const col = await newDevice(stage);
  try {
    await deviceOf(chat.page, a, 'あゆみ');
    await chat.page.goto(`${stage.baseUrl}message/${roomId}/${b.uid}`);
    await chat.page.waitForSelector('[data-testid="chat-balloon"]', { timeout: 30000 });
    const loaded = await fillChatList(chat.page);
    await col.page.setContent(
      plainChatColumn(Array.from({ length: messages }, (_, i) => ({ text: `古い${i}`, mine: i % 2 === 0 }))),
    );
    await compareFlings({
      bench: 'flings',
      label: `chat (~${loaded} messages)`,
      app: chat.page,
      plain: col.page,
      fling: flingChatList,
      flings,
      profile,
    });
    // BENCH_TRACE=1: where each page's main thread went outside script, one more fling each.
    if (process.env.BENCH_TRACE) {
      const unsampled = (p) => flingChatList(p, { sample: false });
      await traceFling(stage.browser, 'app', chat.page, (p) => slowFling(p, unsampled));
      await traceFling(stage.browser, 'plain', col.page, (p) => slowFling(p, unsampled));
    }
    if (chat.errors.length) console.log(`bench: flings: page errors: ${chat.errors.join(' | ')}`);
  } finally {
    await chat.close();
    await col.close();
  }
}
