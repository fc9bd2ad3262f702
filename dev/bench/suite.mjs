// The app's own benchmarks in one set of emulators (auth, firestore, storage, functions) and one
// web build: message delivery, reads, the relay, and the two long lists.
//
//   node dev/bench/suite.mjs [delivery reads relay chatList userList photos flings crop big]
//
// Each bench prints its details and adds its rows to the summary (see summary.mjs).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { insideEmulators } from './insideEmulators.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const ALL = ['delivery', 'reads', 'relay', 'chatList', 'userList', 'photos', 'flings', 'crop', 'big'];
// The big data set runs last, when asked for (`npm run bench -- --big`): it fills the emulators.
const DEFAULT = ALL.filter((n) => n !== 'big');

if (await insideEmulators(path.join(here, 'suite.mjs'), args, { functions: true })) await inside();

async function inside() {
  const chosen = args.length ? args : DEFAULT;
  const unknown = chosen.filter((n) => !ALL.includes(n));
  if (unknown.length) throw new Error(`unknown bench: ${unknown.join(', ')} (known: ${ALL.join(', ')})`);
  const { openStage } = await import('./stage.mjs');
  const { seedDemoWorld } = await import('../emulators/config.mjs');
  const started = Date.now();
  const stage = await openStage();
  // The demo world holds what start-up reads (the configuration, the legal pages).
  await seedDemoWorld({ host: stage.emulators.host, ports: stage.emulators, projectId: stage.projectId });
  const benches = {
    delivery: async () => (await import('./delivery.mjs')).benchDelivery(stage),
    reads: async () => (await import('./reads.mjs')).benchReads(stage),
    relay: async () => (await import('./relay.mjs')).benchRelay(stage),
    chatList: async () => (await import('./listScroll.mjs')).benchChatList(stage),
    userList: async () => (await import('./listScroll.mjs')).benchUserList(stage),
    photos: async () => (await import('./photoFetches.mjs')).benchPhotoFetches(stage),
    // userList seeds the same crowd first when both run.
    flings: async () => (await import('./flings.mjs')).benchFlings(stage, { skipSeed: chosen.includes('userList') }),
    crop: async () => (await import('./cropOpen.mjs')).benchCrop(stage),
    big: async () => (await import('./big.mjs')).benchBig(stage),
  };
  let failed = 0;
  try {
    for (const name of ALL.filter((n) => chosen.includes(n))) {
      const t0 = Date.now();
      try {
        await benches[name]();
        console.log(`bench: ${name} done in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
      } catch (e) {
        failed += 1;
        console.log(`bench: ${name} failed: ${e?.stack ?? e}`);
        const { addRow } = await import('./summary.mjs');
        addRow({ bench: name, figure: 'failed', value: String(e?.message ?? e).slice(0, 80), met: false });
      }
    }
  } finally {
    await stage.close();
  }
  console.log(`bench: suite finished in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  process.exit(failed ? 1 : 0);
}
