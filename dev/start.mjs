// npm start: the local stack. Starts the Auth, Firestore and Storage emulators (data kept in
// dev/.emulator-data between runs; --fresh starts empty), seeds the demo world, then serves the
// web app joined to them. Ctrl-C stops everything it started.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { appEnvFor, defaultPorts, seedDemoWorld, writeRunConfig } from './emulators/config.mjs';
import { emulatorEnvOrExit, projectRoot, runTmpDir } from './emulators/locate.mjs';

const fresh = process.argv.includes('--fresh');
const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-deai';
const webPort = Number(process.env.WEB_PORT || 8081);
const host = '127.0.0.1';
const dataDir = path.join(projectRoot, 'dev', '.emulator-data');
const bin = (name) => path.join(projectRoot, 'node_modules', '.bin', name);

const prepared = emulatorEnvOrExit();

const ports = defaultPorts;
const config = writeRunConfig('start', ports);
const children = [];
let stopping = false;

function run(cmd, args, env, label) {
  const child = spawn(cmd, args, { cwd: projectRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const prefix = `[${label}] `;
  const relay = (stream, out) =>
    stream.on('data', (buf) => {
      for (const line of buf.toString().split('\n')) if (line.trim()) out.write(prefix + line + '\n');
    });
  relay(child.stdout, process.stdout);
  relay(child.stderr, process.stderr);
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${label} stopped (code ${code}); shutting down.`);
      shutdown(1);
    }
  });
  return child;
}

function waitForPort(port, timeoutMs) {
  const end = Date.now() + timeoutMs;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const sock = net.connect(port, host);
      sock.once('connect', () => {
        sock.destroy();
        resolve();
      });
      sock.once('error', () => {
        sock.destroy();
        if (Date.now() > end) reject(new Error(`timed out waiting for port ${port}`));
        else setTimeout(attempt, 300);
      });
    };
    attempt();
  });
}

async function waitForHttp(url, timeoutMs) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`timed out waiting for ${url}`);
}

function shutdown(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGINT');
  const done = () => children.every((c) => c.exitCode !== null || c.signalCode !== null);
  const started = Date.now();
  const timer = setInterval(() => {
    if (done() || Date.now() - started > 20000) {
      clearInterval(timer);
      for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
      process.exit(code);
    }
  }, 200);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

const emuArgs = ['emulators:start', '--config', config, '--project', projectId, '--only', 'auth,firestore,storage'];
if (fresh) fs.rmSync(dataDir, { recursive: true, force: true });
if (fs.existsSync(path.join(dataDir, 'firebase-export-metadata.json'))) emuArgs.push('--import', dataDir);
emuArgs.push('--export-on-exit', dataDir);
for (const n of prepared.notes) console.log(`local stack: ${n}`);
run(bin('firebase'), emuArgs, { ...prepared.env, TMPDIR: runTmpDir('start'), CI: 'true' }, 'emulators');

try {
  await waitForPort(ports.firestore, 90000);
  await waitForPort(ports.auth, 30000);
  await waitForPort(ports.storage, 30000);
  // The hub answers once every emulator is up.
  await waitForHttp(`http://${host}:${ports.hub}/emulators`, 30000);
} catch (e) {
  console.error(`The emulators did not start: ${e.message}`);
  shutdown(1);
}

await seedDemoWorld({ host, ports, projectId });

const webEnv = {
  ...process.env,
  ...appEnvFor({ host: process.env.EXPO_PUBLIC_EMULATOR_HOST || host, ports, projectId }),
  // Headless: Expo CLI then does not fetch the standalone debugger shell from the internet.
  EXPO_UNSTABLE_HEADLESS: '1',
  // Not CI mode: Metro then watches the sources and reloads the page on a change.
  CI: 'false',
};
run(bin('expo'), ['start', '--web', '--port', String(webPort), '--host', 'localhost'], webEnv, 'web');
await waitForHttp(`http://localhost:${webPort}/`, 180000);
console.log(`\nThe app is ready: open http://localhost:${webPort}/ (Ctrl-C stops everything)\n`);
