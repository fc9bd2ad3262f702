// npm start: the local stack. Starts the Auth, Firestore, Storage and Functions emulators (data kept in
// dev/.emulator-data between runs; --fresh starts empty), seeds the demo world, then serves the
// web app joined to them. Ctrl-C, SIGTERM or SIGHUP (to this process or to npm's), or npm going
// away, stops everything it started and exports the emulators' data.
//
// --lan: for a phone's development build. The emulators take connections from the LAN, the demo
// photos and the app's settings name this computer's LAN address (EXPO_PUBLIC_EMULATOR_HOST, or
// the first one found), and Expo serves the phone bundle to the development launcher as well.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appEnvFor, defaultPorts, seedDemoWorld, writeRunConfig } from './emulators/config.mjs';
import { emulatorEnvOrExit, projectRoot, runTmpDir } from './emulators/locate.mjs';
import { watchLauncher } from './emulators/launcher.mjs';
import { buildFunctions, functionsEmulatorEnv } from './emulators/relay.mjs';
import { spawnLabelled, startEmulators, stopChild, waitForHttp } from './emulators/stack.mjs';

const fresh = process.argv.includes('--fresh');
const lan = process.argv.includes('--lan');
const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-deai';
const webPort = Number(process.env.WEB_PORT || 8081);
const host = '127.0.0.1';
const dataDir = path.join(projectRoot, 'dev', '.emulator-data');

/** This computer's first IPv4 address on a network (not the loopback). */
function lanAddress() {
  for (const list of Object.values(os.networkInterfaces()))
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  return undefined;
}
const appHost = lan
  ? process.env.EXPO_PUBLIC_EMULATOR_HOST || lanAddress()
  : process.env.EXPO_PUBLIC_EMULATOR_HOST || host;
if (!appHost) {
  console.error("--lan: no network address found; set EXPO_PUBLIC_EMULATOR_HOST to this computer's LAN address");
  process.exit(1);
}

const prepared = emulatorEnvOrExit();
const ports = defaultPorts;
const config = writeRunConfig('start', ports, { listen: lan ? '0.0.0.0' : host });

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

await seedDemoWorld({ host, ports, projectId, photoHost: appHost });

const webEnv = {
  ...process.env,
  ...appEnvFor({ host: appHost, ports, projectId }),
  // Headless: Expo CLI then does not fetch the standalone debugger shell from the internet.
  EXPO_UNSTABLE_HEADLESS: '1',
  // Not CI mode: Metro then watches the sources and reloads the page on a change.
  CI: 'false',
};
if (!stopping) {
  web = spawnLabelled(
    path.join(projectRoot, 'node_modules', '.bin', 'expo'),
    lan
      ? ['start', '--dev-client', '--port', String(webPort), '--host', 'lan']
      : ['start', '--web', '--port', String(webPort), '--host', 'localhost'],
    { env: webEnv, label: 'web' },
  );
  stopWhenExits(web, 'web');
  await waitForHttp(`http://localhost:${webPort}/`, 180000);
  console.log(`\nThe app is ready: open http://localhost:${webPort}/ (Ctrl-C stops everything)\n`);
  if (lan)
    console.log(
      `Phones: open the development build and pick http://${appHost}:${webPort} (the emulators answer on ${appHost} too)\n`,
    );
}
