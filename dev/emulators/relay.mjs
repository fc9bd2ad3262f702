// The relay function on the local Functions emulator: its address, its build, and the check that
// it is loaded. A function that failed to load answers 404 while the emulator still runs, so
// "up" means a refused call without an ID token (401).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { projectRoot } from './locate.mjs';

export const RELAY_REGION = 'asia-northeast1';
export const functionsDir = path.join(projectRoot, 'functions');

export function relayUrl({ host, port, projectId }) {
  return `http://${host}:${port}/${projectId}/${RELAY_REGION}/relay`;
}

/** Compiles functions/ (the emulator loads the built lib/). Throws with one line when it cannot. */
export function buildFunctions() {
  const tsc = path.join(functionsDir, 'node_modules', '.bin', 'tsc');
  if (!fs.existsSync(tsc)) {
    throw new Error('functions/ is not installed: run `npm ci` (it installs functions/ too).');
  }
  execFileSync(tsc, ['-p', functionsDir], { stdio: 'inherit' });
}

/** The emulator settings that keep it offline and quick (no metadata probe, no registry look-ups). */
export const functionsEmulatorEnv = {
  METADATA_SERVER_DETECTION: 'none',
  npm_config_offline: 'true',
  FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true',
};

export async function waitForRelay(url, timeoutMs = 60000) {
  const end = Date.now() + timeoutMs;
  let last = 'no answer';
  while (Date.now() < end) {
    try {
      const r = await fetch(`${url}/push`, { method: 'POST' });
      if (r.status === 401) return;
      last = `status ${r.status}`;
    } catch (e) {
      last = e?.message ?? String(e);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the relay at ${url} is not loaded (${last})`);
}

// As a command (between the emulators' start and Jest): node relay.mjs <url>
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  waitForRelay(process.argv[2]).catch((e) => {
    console.error(e.message);
    process.exit(1);
  });
}
