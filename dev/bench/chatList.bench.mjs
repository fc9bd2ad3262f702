// The chat list with a thousand messages, on the web build in Chromium at 375 × 667: frames
// dropped and blank area while flinging through all of them.
//
//   node dev/bench/chatList.bench.mjs [--flings 3] [--messages 1000]
//
// Starts its own emulators on free ports, writes a conversation of 1,000 messages past the rules,
// builds the app, opens the chat, scrolls up until every page is in (15 a page, one page a
// second), then flings to the oldest and back.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { insideEmulators } from './insideEmulators.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const FLINGS = opt('--flings', 3);
const MESSAGES = opt('--messages', 1000);
const LIST = '[data-testid="chat-list"]';

if (await insideEmulators(path.join(here, 'chatList.bench.mjs'), args)) await inside();

async function inside() {
  const { exportWebFor, freePort } = await import('../emulators/config.mjs');
  const { serveStatic } = await import('../e2e/serve.mjs');
  const { withPage } = await import('../../e2e/browser.mjs');
  const { conversation, deviceOf } = await import('../../e2e/chat.e2e.mjs');

  const host = process.env.TEST_EMULATOR_HOST;
  const ports = {
    auth: Number(process.env.TEST_AUTH_PORT),
    firestore: Number(process.env.TEST_FIRESTORE_PORT),
    storage: Number(process.env.TEST_STORAGE_PORT),
  };
  const projectId = 'demo-bench';
  const ctx = { projectId, emulators: { host, ...ports } };
  // The demo world holds what start-up reads (the configuration, the legal pages).
  const { seed } = await import('../seed/seed.mjs');
  await seed({ host, firestorePort: ports.firestore, storagePort: ports.storage, projectId });
  const t0 = Date.now();
  const { a, b, roomId } = await conversation(ctx, MESSAGES);
  console.log(`bench: seeded ${MESSAGES} messages in ${((Date.now() - t0) / 1000).toFixed(1)} s`);

  const outDir = path.join(root, 'node_modules', '.cache', 'bench', 'web-chat');
  exportWebFor({ host, ports, projectId }, { outDir, cache: 'metro-bench' });
  const port = await freePort();
  const server = await serveStatic(outDir, port);
  try {
    await withPage(async (page) => {
      page.on('pageerror', (e) => console.log(`bench: page error ${e.message}`));
      await deviceOf(page, a, 'あゆみ');
      await page.goto(`http://127.0.0.1:${port}/message/${roomId}/${b.uid}`);
      await page.waitForSelector('[data-testid="chat-balloon"]', { timeout: 30000 });
      const t1 = Date.now();
      const loaded = await fill(page);
      console.log(`bench: ${loaded} messages listed after ${((Date.now() - t1) / 1000).toFixed(0)} s of paging`);
      const runs = [];
      for (let i = 0; i < FLINGS; i += 1) runs.push(await fling(page));
      const sum = (k) => runs.reduce((n, r) => n + r[k], 0);
      const frames = sum('frames');
      const dropped = sum('dropped');
      console.log('\nmessages  frames  dropped  dropped%  longest ms  blank area  blank frames');
      console.log(
        `${String(loaded).padStart(8)} ${String(frames).padStart(7)} ${String(dropped).padStart(8)} ` +
          `${((100 * dropped) / Math.max(1, frames + dropped)).toFixed(1).padStart(8)}% ` +
          `${Math.max(...runs.map((r) => r.longest)).toFixed(0).padStart(10)} ` +
          `${((100 * sum('blankSamples')) / Math.max(1, sum('samples'))).toFixed(2).padStart(10)}% ` +
          `${String(sum('blankFrames')).padStart(13)}`,
      );
    }, { failureShot: path.join(root, 'node_modules', '.cache', 'bench', 'chat-FAILED.png') });
  } finally {
    server.close();
  }
}

/** Scrolls to the oldest until no new page comes; returns the number of balloons the list holds. */
async function fill(page) {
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
async function fling(page) {
  return page.evaluate(
    (sel) =>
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
            if (!el || !el.closest('[data-testid="chat-row"], [data-testid="chat-rules"], [data-testid="chat-failed"]')) {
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
          sample();
          if (dir < 0 && pos <= 0) return resolve({ frames, dropped, longest, samples, blankSamples: blank, blankFrames });
          requestAnimationFrame(step);
        };
        requestAnimationFrame((t) => {
          last = t;
          requestAnimationFrame(step);
        });
      }),
    LIST,
  );
}
