// Run by `npm run test:e2e` once the emulators are up: builds the web app joined to them, serves
// it, seeds the demo world and drives every journey in e2e/ in Chromium.
import fs from 'node:fs';
import path from 'node:path';

import { exportWebFor, freePort, seedDemoWorld } from '../emulators/config.mjs';
import { projectRoot } from '../emulators/locate.mjs';
import { serveStatic } from './serve.mjs';

const projectId = 'demo-e2e';
const outDirOf = (dev) => path.join(projectRoot, 'node_modules', '.cache', dev ? 'e2e-web-dev' : 'e2e-web');

/** Every journey in turn; resolves with the exit code. `harness.restartEmulators` (and its two halves) are handed on. */
export async function runAll(harness) {
  const host = process.env.TEST_EMULATOR_HOST;
  const ports = {
    auth: Number(process.env.TEST_AUTH_PORT),
    firestore: Number(process.env.TEST_FIRESTORE_PORT),
    storage: Number(process.env.TEST_STORAGE_PORT),
    // The app's build posts pushes and text requests to the relay on the Functions emulator.
    functions: Number(new URL(process.env.TEST_RELAY_URL).port),
  };

  // E2E_DEV=1: the development build, as `npm start` serves it (React's development mode, whose
  // strict mode mounts every screen twice), for what differs between the two.
  const dev = process.env.E2E_DEV === '1';
  console.log(`e2e: building the web app${dev ? ' (development)' : ''}`);
  const outDir = outDirOf(dev);
  exportWebFor({ host, ports, projectId }, { outDir, cache: dev ? 'metro-e2e-dev' : 'metro-e2e', dev });

  await seedDemoWorld({ host, ports, projectId });

  const webPort = await freePort();
  const server = await serveStatic(outDir, webPort);
  const shots = path.join(projectRoot, 'e2e', 'screenshots');
  fs.mkdirSync(shots, { recursive: true });

  const ctx = {
    baseUrl: `http://127.0.0.1:${webPort}/`,
    shots,
    projectId,
    emulators: { host, ...ports },
    restartEmulators: harness.restartEmulators,
    stopEmulators: harness.stopEmulators,
    startEmulators: harness.startEmulators,
  };
  const only = process.env.E2E_ONLY;
  const journeys = fs
    .readdirSync(path.join(projectRoot, 'e2e'))
    .filter((f) => f.endsWith('.e2e.mjs') && (!only || f.includes(only)))
    .sort();
  let passed = 0;
  let failed = 0;
  for (const file of journeys) {
    const mod = await import(path.join(projectRoot, 'e2e', file));
    for (const [name, fn] of Object.entries(mod.journeys ?? {})) {
      const started = Date.now();
      try {
        await fn(ctx);
        passed += 1;
        console.log(`  ✓ ${file} › ${name} (${Date.now() - started} ms)`);
      } catch (e) {
        failed += 1;
        console.log(`  ✕ ${file} › ${name}\n    ${e?.stack ?? e}`);
      }
    }
  }
  server.close();
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed > 0 || passed === 0 ? 1 : 0;
}
