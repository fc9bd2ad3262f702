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

if (await insideEmulators(path.join(here, 'chatList.bench.mjs'), args)) await inside();

async function inside() {
  const { exportWebFor, freePort } = await import('../emulators/config.mjs');
  const { serveStatic } = await import('../e2e/serve.mjs');
  const { withPage } = await import('../../e2e/harness/browser.mjs');
  const { conversation, deviceOf } = await import('../../e2e/harness/conversation.mjs');
  const { fillChatList, flingChatList } = await import('./listScroll.mjs');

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
    await withPage(
      async (page) => {
        page.on('pageerror', (e) => console.log(`bench: page error ${e.message}`));
        await deviceOf(page, a, 'あゆみ');
        await page.goto(`http://127.0.0.1:${port}/message/${roomId}/${b.uid}`);
        await page.waitForSelector('[data-testid="chat-balloon"]', { timeout: 30000 });
        const t1 = Date.now();
        const loaded = await fillChatList(page);
        console.log(`bench: ${loaded} messages listed after ${((Date.now() - t1) / 1000).toFixed(0)} s of paging`);
        const runs = [];
        for (let i = 0; i < FLINGS; i += 1) runs.push(await flingChatList(page));
        const sum = (k) => runs.reduce((n, r) => n + r[k], 0);
        const frames = sum('frames');
        const dropped = sum('dropped');
        console.log('\nmessages  frames  dropped  dropped%  longest ms  blank area  blank frames');
        console.log(
          `${String(loaded).padStart(8)} ${String(frames).padStart(7)} ${String(dropped).padStart(8)} ` +
            `${((100 * dropped) / Math.max(1, frames + dropped)).toFixed(1).padStart(8)}% ` +
            `${Math.max(...runs.map((r) => r.longest))
              .toFixed(0)
              .padStart(10)} ` +
            `${((100 * sum('blankSamples')) / Math.max(1, sum('samples'))).toFixed(2).padStart(10)}% ` +
            `${String(sum('blankFrames')).padStart(13)}`,
        );
      },
      { failureShot: path.join(root, 'node_modules', '.cache', 'bench', 'chat-FAILED.png') },
    );
  } finally {
    server.close();
  }
}
