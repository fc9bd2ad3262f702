// The two long lists at 1,000 items on the web build in Chromium at 375 × 667: each is paged in
// to the end, then flung through at 6,000 px a second; per frame, its length and the share of
// sample points over the list that fall on no row (blank area).
import { conversation, deviceOf } from '../../e2e/harness/conversation.mjs';
import { openAsRegisteredDevice } from '../../e2e/harness/device.mjs';
import { seed } from '../seed/seed.mjs';
import { newDevice, readCount, readsSettle, readsSince } from './stage.mjs';
import { addRow } from './summary.mjs';

const LIST = '[data-testid="chat-list"]';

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

/** Scrolls to the end until no new page comes; returns the number of users then in the list. */
export async function fillUserList(page) {
  let last = -1;
  let still = 0;
  // The next page may be asked for only 3 s after the last one came: keep nudging at the end.
  for (let i = 0; i < 600 && still < 10; i += 1) {
    await page.evaluate(`(() => { const s = ${SCROLLER}; s.scrollTop = s.scrollHeight - s.clientHeight - 40; })()`);
    await page.waitForTimeout(100);
    const height = await page.evaluate(
      `(() => { const s = ${SCROLLER}; s.scrollTop = s.scrollHeight; return s.scrollHeight; })()`,
    );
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
 * the frames it missed) and, on a grid of points over the viewport, the share that fall on no card
 * (`sample: false` leaves the sampling out: its hit tests force a layout in every frame).
 */
export async function flingUserList(page, { sample: sampling = true } = {}) {
  return page.evaluate(
    `new Promise((resolve) => {
      const sampling = ${sampling};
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
        if (sampling) sample();
        if (dir < 0 && pos <= 0) return resolve({ frames, dropped, longest, samples, blankSamples: blank });
        requestAnimationFrame(step);
      };
      requestAnimationFrame((t) => { last = t; requestAnimationFrame(step); });
    })`,
  );
}

/** Scrolls to the oldest until no new page comes; returns the number of balloons the list holds. */
export async function fillChatList(page) {
  // A scroll event asks for the next page only when the offset moves: step back, then to the end.
  const total = async () => {
    await page.evaluate((sel) => {
      const s = document.querySelector(sel);
      s.scrollTop = s.scrollHeight - s.clientHeight - 200;
    }, LIST);
    await page.waitForTimeout(80);
    return page.evaluate((sel) => {
      const s = document.querySelector(sel);
      s.scrollTop = s.scrollHeight;
      return s.scrollHeight;
    }, LIST);
  };
  let last = -1;
  let still = 0;
  for (let i = 0; i < 2000 && still < 5; i += 1) {
    const h = await total();
    await page.waitForTimeout(1100);
    still = h === last ? still + 1 : 0;
    last = h;
  }
  // Row count from the rendered rows' height: the list virtualises, so count by height.
  return page.evaluate((sel) => {
    const s = document.querySelector(sel);
    const row = document.querySelector('[data-testid="chat-row"]').getBoundingClientRect().height;
    const rules = document.querySelector('[data-testid="chat-rules"]')?.getBoundingClientRect().height ?? 0;
    return Math.round((s.scrollHeight - rules - 16) / row);
  }, LIST);
}

/**
 * One fling from the newest to the oldest and back at 6,000 px a second, one step per frame.
 * Per frame: its length, and on a column of points over the list the share on no row; a frame
 * with any such point is a blank frame.
 */
export async function flingChatList(page, { sample: sampling = true } = {}) {
  return page.evaluate(
    ({ sel, sampling }) =>
      new Promise((resolve) => {
        const s = document.querySelector(sel);
        const box = s.getBoundingClientRect();
        const speed = 6;
        const end = s.scrollHeight - s.clientHeight;
        let dir = 1;
        let pos = 0;
        let last = performance.now();
        let frames = 0;
        let dropped = 0;
        let longest = 0;
        let samples = 0;
        let blank = 0;
        let blankFrames = 0;
        s.scrollTop = 0;
        const sample = () => {
          let any = false;
          for (let y = box.top + 12; y < box.bottom - 12; y += 40) {
            samples += 1;
            const el = document.elementFromPoint(box.left + box.width / 2, y);
            if (
              !el ||
              !el.closest('[data-testid="chat-row"], [data-testid="chat-rules"], [data-testid="chat-failed"]')
            ) {
              blank += 1;
              any = true;
            }
          }
          if (any) blankFrames += 1;
        };
        const step = (now) => {
          const dt = now - last;
          last = now;
          frames += 1;
          longest = Math.max(longest, dt);
          if (dt > 25) dropped += Math.round(dt / 16.7) - 1;
          pos += dir * speed * Math.min(dt, 50);
          if (pos >= end) {
            pos = end;
            dir = -1;
          }
          s.scrollTop = pos;
          if (sampling) sample();
          if (dir < 0 && pos <= 0)
            return resolve({ frames, dropped, longest, samples, blankSamples: blank, blankFrames });
          requestAnimationFrame(step);
        };
        requestAnimationFrame((t) => {
          last = t;
          requestAnimationFrame(step);
        });
      }),
    { sel: LIST, sampling },
  );
}

/** Where each list's flings sample blank area: the scroller, the points and what counts as drawn. */
const SAMPLING = {
  user: {
    top: 70,
    bottom: 20,
    step: 60,
    xs: [0.25, 0.75],
    drawn: '[data-testid^="user-card-"], [data-testid="user-list-banner"]',
  },
  chat: {
    top: 12,
    bottom: 12,
    step: 40,
    xs: [0.5],
    drawn: '[data-testid="chat-row"], [data-testid="chat-rules"], [data-testid="chat-failed"]',
  },
};

/**
 * The blank share of the same sample points with the list at rest, at 21 positions from end to
 * end: the gaps between rows and the headings, which no rendering speed fills.
 */
export async function blankAtRest(page, kind) {
  const scroller = kind === 'user' ? SCROLLER : `document.querySelector('${LIST}')`;
  return page.evaluate(
    `(async () => {
      const c = ${JSON.stringify(SAMPLING[kind])};
      const s = ${scroller};
      const box = s.getBoundingClientRect();
      const end = s.scrollHeight - s.clientHeight;
      let samples = 0, blank = 0;
      for (let k = 0; k <= 20; k += 1) {
        s.scrollTop = (end * k) / 20;
        await new Promise((r) => setTimeout(r, 400));
        for (let y = box.top + c.top; y < box.bottom - c.bottom; y += c.step) {
          for (const fx of c.xs) {
            samples += 1;
            const el = document.elementFromPoint(box.left + box.width * fx, y);
            if (!el || !el.closest(c.drawn)) blank += 1;
          }
        }
      }
      s.scrollTop = 0;
      return blank / Math.max(1, samples);
    })()`,
  );
}

/** The flings of one list, added up. */
export function flingTotals(runs) {
  const sum = (k) => runs.reduce((n, r) => n + (r[k] ?? 0), 0);
  const frames = sum('frames');
  const dropped = sum('dropped');
  return {
    frames,
    dropped,
    droppedShare: dropped / Math.max(1, frames + dropped),
    longest: Math.max(...runs.map((r) => r.longest)),
    blank: sum('blankSamples') / Math.max(1, sum('samples')),
    blankFrames: sum('blankFrames'),
  };
}

const pct = (x) => `${(100 * x).toFixed(2)} %`;

function report(bench, items, t, atRest) {
  const beyond = Math.max(0, t.blank - atRest);
  console.log(
    `  about ${items} items listed (from the list's height); ${t.frames} frames, ${t.dropped} dropped (${pct(t.droppedShare)}), longest ${t.longest.toFixed(0)} ms`,
  );
  console.log(
    `  blank area: ${pct(t.blank)} of sample points while flinging, ${pct(atRest)} at rest (gaps and headings), ${t.blankFrames ?? '-'} frames with a blank point`,
  );
  addRow({
    bench,
    figure: `frames dropped while flinging (~${items} items)`,
    value: `${t.dropped} of ${t.frames + t.dropped} (${pct(t.droppedShare)}), longest ${t.longest.toFixed(0)} ms`,
  });
  addRow({
    bench,
    figure: 'blank area while flinging, beyond that at rest',
    value: `${pct(beyond)} (${pct(t.blank)} flinging, ${pct(atRest)} at rest)`,
    goal: 'none (< 0.1 %)',
    met: beyond < 0.001,
  });
}

/** The chat with `messages` messages, in the stage's build. */
export async function benchChatList(stage, { messages = 1000, flings = 3 } = {}) {
  const { a, b, roomId } = await conversation(stage, messages);
  const dev = await newDevice(stage);
  try {
    await deviceOf(dev.page, a, 'あゆみ');
    await dev.page.goto(`${stage.baseUrl}message/${roomId}/${b.uid}`);
    await dev.page.waitForSelector('[data-testid="chat-balloon"]', { timeout: 30000 });
    await readsSettle(dev.page, { quietMs: 1500 });
    const before = await readCount(dev.page);
    const t0 = Date.now();
    const loaded = await fillChatList(dev.page);
    await readsSettle(dev.page, { quietMs: 1500 });
    const paged = (await readsSince(dev.page, before)).reduce((n, e) => n + e.billed, 0);
    console.log(
      `\nChat list: ${loaded} messages listed after ${((Date.now() - t0) / 1000).toFixed(0)} s of paging (15 a page, one page a second)`,
    );
    // Each older message once (the first page was read on opening); a last page that comes back
    // empty is billed as one document.
    const older = Math.max(messages - 15, 0);
    const least = older + (older % 15 === 0 ? 1 : 0);
    console.log(
      `  documents read paging to the start: ${paged} (least ${least}: each older message once, an empty last page as one)`,
    );
    addRow({
      bench: 'chatList',
      figure: `paging to the start of ${messages} messages (documents)`,
      value: `${paged} (least ${least})`,
      goal: '≤ 1.1 × least',
      met: paged <= 1.1 * least,
    });
    const runs = [];
    for (let i = 0; i < flings; i += 1) runs.push(await flingChatList(dev.page));
    report('chat list', loaded, flingTotals(runs), await blankAtRest(dev.page, 'chat'));
    if (dev.errors.length) console.log(`bench: chat list: page errors: ${dev.errors.join(' | ')}`);
  } finally {
    await dev.close();
  }
}

/** The user list with `crowd` more users than the demo world, in the stage's build (its own list). */
export async function benchUserList(stage, { crowd = 1000, flings = 3 } = {}) {
  const { host, firestore, storage } = stage.emulators;
  const t0 = Date.now();
  const counts = await seed({
    host,
    firestorePort: firestore,
    storagePort: storage,
    projectId: stage.projectId,
    crowd,
  });
  console.log(`\nUser list: seeded ${counts.users} users in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  const dev = await newDevice(stage);
  try {
    await openAsRegisteredDevice(dev.page, stage);
    await dev.page.waitForSelector('[data-testid^="user-card-"]', { timeout: 30000 });
    const t1 = Date.now();
    const loaded = await fillUserList(dev.page);
    console.log(
      `  ${loaded} users listed after ${((Date.now() - t1) / 1000).toFixed(0)} s of paging (20 a page, 3 s apart)`,
    );
    const runs = [];
    for (let i = 0; i < flings; i += 1) runs.push(await flingUserList(dev.page));
    report('user list', loaded, flingTotals(runs), await blankAtRest(dev.page, 'user'));
    if (dev.errors.length) console.log(`bench: user list: page errors: ${dev.errors.join(' | ')}`);
  } finally {
    await dev.close();
  }
}
