// The emulators as the local stack runs them: data imported from a folder and exported back to it
// on a clean stop, sessions kept across that round trip. Used by npm start and by the journeys.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { projectRoot } from './locate.mjs';
import { relayUrl, waitForRelay } from './relay.mjs';

const bin = (name) => path.join(projectRoot, 'node_modules', '.bin', name);

/**
 * Spawns a child in its own process group, its output relayed line by line under a label.
 * Its own group: a Ctrl-C or a closed terminal reaches only us, and we stop the children in order
 * (the emulators must get exactly one SIGINT to export their data).
 */
export function spawnLabelled(cmd, args, { env, label, out = process.stdout, err = process.stderr }) {
  const child = spawn(cmd, args, { cwd: projectRoot, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const prefix = `[${label}] `;
  const relay = (stream, sink) =>
    stream.on('data', (buf) => {
      for (const line of buf.toString().split('\n')) if (line.trim()) sink.write(prefix + line + '\n');
    });
  relay(child.stdout, out);
  relay(child.stderr, err);
  return child;
}

/** Resolves when the child has exited; SIGINT first, SIGKILL to its group after the grace time. */
export function stopChild(child, graceMs = 60000) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        /* already gone */
      }
    }, graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGINT');
  });
}

export function waitForPort(host, port, timeoutMs) {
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

export async function waitForHttp(url, timeoutMs) {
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

const accountsFile = (dataDir) => path.join(dataDir, 'auth_export', 'accounts.json');

/**
 * The Auth emulator's import stamps every account as valid only from the import time on, so the
 * ID token a browser saved before the restart is refused and the SDK drops the session. Put back
 * each account's exported "validSince" (an owner update copies the value as given; import time
 * is then no revocation).
 */
export async function restoreValidSince({ host, authPort, projectId, dataDir }) {
  const file = accountsFile(dataDir);
  if (!fs.existsSync(file)) return 0;
  const users = JSON.parse(fs.readFileSync(file, 'utf8')).users ?? [];
  const url = `http://${host}:${authPort}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`;
  const pending = users.filter((u) => u.localId);
  // A few at a time: a large export must not open hundreds of sockets at once.
  for (let i = 0; i < pending.length; i += 20) {
    await Promise.all(
      pending.slice(i, i + 20).map(async (u) => {
        const res = await fetch(url, {
          method: 'POST',
          headers: { Authorization: 'Bearer owner', 'content-type': 'application/json' },
          // An account never revoked has no "validSince": "0" keeps every token it issued.
          body: JSON.stringify({ localId: u.localId, validSince: String(u.validSince ?? '0') }),
        });
        if (!res.ok) throw new Error(`restoring ${u.localId} failed: ${res.status} ${await res.text()}`);
      }),
    );
  }
  return pending.length;
}

/**
 * Starts the Auth, Firestore, Storage and Functions emulators (functions/ built beforehand) with the data in dataDir (when there is an
 * export) and exports back to it on a clean stop. Resolves once every emulator answers and the
 * imported sessions are valid again. `stop()` exports and resolves when the emulators have exited.
 */
export async function startEmulators({ config, projectId, dataDir, env, host, ports, label = 'emulators', out, err }) {
  const args = [
    'emulators:start',
    '--config',
    config,
    '--project',
    projectId,
    '--only',
    'auth,firestore,storage,functions',
  ];
  const importing = fs.existsSync(path.join(dataDir, 'firebase-export-metadata.json'));
  if (importing) args.push('--import', dataDir);
  args.push('--export-on-exit', dataDir);
  const child = spawnLabelled(bin('firebase'), args, { env, label, out, err });
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const handle = { child, exited, stop: () => stopChild(child) };
  // The hub answers before the import has run; the CLI says when everything is in place.
  const ready = new Promise((resolve) => {
    let seen = '';
    const onData = (buf) => {
      seen = (seen + buf.toString()).slice(-4000);
      if (seen.includes('All emulators ready')) {
        child.stdout.off('data', onData);
        resolve();
      }
    };
    child.stdout.on('data', onData);
  });
  try {
    await Promise.race([
      (async () => {
        await ready;
        await waitForPort(host, ports.firestore, 10000);
        await waitForPort(host, ports.auth, 10000);
        await waitForPort(host, ports.storage, 10000);
        await waitForRelay(relayUrl({ host, port: ports.functions, projectId }));
      })(),
      exited.then(({ code }) => {
        throw new Error(`the emulators exited (code ${code}) before they were up`);
      }),
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error('the emulators did not start in 3 minutes')), 180000).unref(),
      ),
    ]);
    if (importing) await restoreValidSince({ host, authPort: ports.auth, projectId, dataDir });
  } catch (e) {
    await handle.stop();
    throw e;
  }
  return handle;
}
