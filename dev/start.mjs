// npm start: the local stack. Starts the Auth, Firestore, Storage and Functions emulators (data kept in
// dev/.emulator-data between runs; --fresh starts empty), seeds the demo world, then serves the
// web app joined to them. Ctrl-C, SIGTERM or SIGHUP (to this process or to npm's), or npm going
// away, stops everything it started and exports the emulators' data.
import fs from 'node:fs';
import path from 'node:path';

import { appEnvFor, defaultPorts, seedDemoWorld, writeRunConfig } from './emulators/config.mjs';
import { emulatorEnvOrExit, projectRoot, runTmpDir } from './emulators/locate.mjs';
import { watchLauncher } from './emulators/launcher.mjs';
import { buildFunctions, functionsEmulatorEnv } from './emulators/relay.mjs';
import { spawnLabelled, startEmulators, stopChild, waitForHttp } from './emulators/stack.mjs';

const fresh = process.argv.includes('--fresh');
const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-deai';
const webPort = Number(process.env.WEB_PORT || 8081);
const host = '127.0.0.1';
const dataDir = path.join(projectRoot, 'dev', '.emulator-data');

const prepared = emulatorEnvOrExit();
const ports = defaultPorts;
const config = writeRunConfig('start', ports);

let emulators = null;
let web = null;
let stopping = false;

/** Expo first (it holds nothing worth keeping), then the emulators, which export on the way out. */
async function shutdown(code, why) {
  if (stopping) return;
  stopping = true;
  if (why) console.log(`\nlocal stack: ${why}; stopping (the emulators export their data first)`);
  if (web) await stopChild(web, 15000);
  if (emulators) await emulators.stop();
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void shutdown(0, `got ${signal}`));
// npm dies at once on SIGHUP and forwards nothing; a stack left behind would hold the fixed ports.
watchLauncher(() => void shutdown(0, 'npm is gone'));

function stopWhenExits(child, label) {
  child.once('exit', (code) => {
    if (!stopping) void shutdown(1, `${label} stopped (code ${code})`);
  });
}

if (fresh) fs.rmSync(dataDir, { recursive: true, force: true });
for (const n of prepared.notes) console.log(`local stack: ${n}`);
try {
  buildFunctions();
  emulators = await startEmulators({
    config,
    projectId,
    dataDir,
    host,
    ports,
    env: { ...prepared.env, ...functionsEmulatorEnv, TMPDIR: runTmpDir('start'), CI: 'true' },
  });
} catch (e) {
  console.error(`The emulators did not start: ${e.message}`);
  await shutdown(1);
}
if (stopping) await new Promise(() => undefined);
stopWhenExits(emulators.child, 'emulators');

await seedDemoWorld({ host, ports, projectId });

const webEnv = {
  ...process.env,
  ...appEnvFor({ host: process.env.EXPO_PUBLIC_EMULATOR_HOST || host, ports, projectId }),
  // Headless: Expo CLI then does not fetch the standalone debugger shell from the internet.
  EXPO_UNSTABLE_HEADLESS: '1',
  // Not CI mode: Metro then watches the sources and reloads the page on a change.
  CI: 'false',
};
if (!stopping) {
  web = spawnLabelled(
    path.join(projectRoot, 'node_modules', '.bin', 'expo'),
    ['start', '--web', '--port', String(webPort), '--host', 'localhost'],
    { env: webEnv, label: 'web' },
  );
  stopWhenExits(web, 'web');
  await waitForHttp(`http://localhost:${webPort}/`, 180000);
  console.log(`\nThe app is ready: open http://localhost:${webPort}/ (Ctrl-C stops everything)\n`);
}
