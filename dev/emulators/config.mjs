// Writes a firebase.json for one run of the emulators on the given ports.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { projectRoot } from './locate.mjs';
import { relayUrl } from './relay.mjs';

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Below the kernel's range for outgoing connections' own ports, which could take one meanwhile. */
const QUIET_PORTS = { from: 20000, to: 32000 };

function holdPort(port) {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(null));
    srv.listen(port, '127.0.0.1', () => resolve(srv));
  });
}

/**
 * Distinct free ports for one run of the emulators. Each is held until all are chosen, so no two
 * names get the same one, and all lie outside the range outgoing connections take theirs from:
 * the emulators bind them seconds later, while npm, Java and the browser open connections.
 */
export async function freePorts() {
  const names = ['auth', 'firestore', 'storage', 'functions', 'eventarc', 'tasks', 'hub', 'logging', 'websocket'];
  const ports = {};
  const held = [];
  try {
    for (const n of names) {
      for (let attempt = 0; !ports[n]; attempt++) {
        if (attempt > 200) throw new Error('no free port for the emulators below the outgoing range');
        const port = QUIET_PORTS.from + Math.floor(Math.random() * (QUIET_PORTS.to - QUIET_PORTS.from));
        if (Object.values(ports).includes(port)) continue;
        const srv = await holdPort(port);
        if (!srv) continue;
        held.push(srv);
        ports[n] = port;
      }
    }
  } finally {
    await Promise.all(held.map((srv) => new Promise((r) => srv.close(() => r()))));
  }
  return ports;
}

export const defaultPorts = {
  auth: 9099,
  firestore: 8080,
  storage: 9199,
  functions: 5001,
  eventarc: 9299,
  tasks: 9499,
  hub: 4400,
  logging: 4500,
  websocket: 9150,
};

/**
 * A config file beside the project's own, with absolute rule paths and the chosen ports. `listen`
 * is where the emulators the app calls take connections: this machine only, unless a phone on the
 * LAN must reach them (`0.0.0.0`).
 */
export function writeRunConfig(name, ports, { listen = '127.0.0.1' } = {}) {
  const base = JSON.parse(fs.readFileSync(path.join(projectRoot, 'firebase.json'), 'utf8'));
  const host = '127.0.0.1';
  const dir = path.join(projectRoot, 'node_modules', '.cache', 'emulators');
  const cfg = {
    firestore: {
      rules: path.join(projectRoot, base.firestore.rules),
      indexes: path.join(projectRoot, base.firestore.indexes),
    },
    storage: { rules: path.join(projectRoot, base.storage.rules) },
    // The CLI takes the functions' folder relative to this file's own folder.
    functions: [{ ...base.functions[0], source: path.relative(dir, path.join(projectRoot, base.functions[0].source)) }],
    emulators: {
      auth: { host: listen, port: ports.auth },
      firestore: { host: listen, port: ports.firestore, websocketPort: ports.websocket },
      storage: { host: listen, port: ports.storage },
      functions: { host: listen, port: ports.functions },
      eventarc: { host, port: ports.eventarc },
      tasks: { host, port: ports.tasks },
      hub: { host, port: ports.hub },
      logging: { host, port: ports.logging },
      ui: { enabled: false },
      singleProjectMode: false,
    },
  };
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.firebase.json`);
  fs.writeFileSync(file, JSON.stringify(cfg, null, 2));
  return file;
}

/** The environment that joins a web build (Expo) to emulators on these ports. */
export function appEnvFor({ host, ports, projectId }) {
  return {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_USE_EMULATORS: '1',
    EXPO_PUBLIC_EMULATOR_HOST: host,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(ports.auth),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(ports.firestore),
    EXPO_PUBLIC_STORAGE_EMULATOR_PORT: String(ports.storage),
    EXPO_PUBLIC_RELAY_URL: relayUrl({ host, port: ports.functions, projectId }),
  };
}

/** Seeds the demo world into emulators on these ports; photo addresses name `photoHost`. */
export async function seedDemoWorld({ host, ports, projectId, photoHost = host }) {
  const { seed } = await import('../seed/seed.mjs');
  await seed({
    host,
    firestorePort: ports.firestore,
    storagePort: ports.storage,
    authPort: ports.auth,
    projectId,
    bucket: `${projectId}.appspot.com`,
    photoHost,
  });
}

/**
 * Expo's production graph optimisation with tree shaking (unused exports and the modules left
 * without any dropped): the web build's first load is about a tenth smaller. No effect on `--dev`.
 */
export const WEB_EXPORT_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * The static web build joined to these emulators, in `outDir`. Settings are inlined when Metro
 * transforms, so each caller keeps a Metro cache of its own and `clear` starts it afresh.
 */
export function exportWebFor(
  { host, ports, projectId },
  { outDir, cache, clear = true, env = {}, dev = false, minify = true, root = projectRoot },
) {
  execFileSync(
    path.join(projectRoot, 'node_modules', '.bin', 'expo'),
    [
      'export',
      '--platform',
      'web',
      ...(clear ? ['--clear'] : []),
      ...(dev ? ['--dev'] : []),
      ...(minify ? [] : ['--no-minify']),
      '--output-dir',
      outDir,
    ],
    {
      // `root`: another checkout (with its node_modules), built the same way.
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        ...appEnvFor({ host, ports, projectId }),
        ...WEB_EXPORT_SHAKING,
        ...env,
        METRO_CACHE_DIR: path.join(projectRoot, 'node_modules', '.cache', cache),
        CI: '1',
      },
    },
  );
}
