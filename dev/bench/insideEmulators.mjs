// A benchmark runs inside emulators of its own: called outside them, it starts auth, firestore and
// storage (and with `functions`, the relay's Functions emulator) on free ports and runs the same
// script again inside, then exits with its code.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Inside: the emulators' host, project and own ports, as the outer run handed them in. */
export function emulatorsHere() {
  return {
    host: process.env.TEST_EMULATOR_HOST,
    projectId: process.env.TEST_FUNCTIONS_PROJECT ?? 'demo-bench',
    real: {
      auth: Number(process.env.TEST_AUTH_PORT),
      firestore: Number(process.env.TEST_FIRESTORE_PORT),
      storage: Number(process.env.TEST_STORAGE_PORT),
      functions: Number(new URL(process.env.TEST_RELAY_URL).port),
    },
  };
}

/** True inside the emulators; outside, it starts them, runs `script` in them and never returns. */
export async function insideEmulators(script, args, { functions = false } = {}) {
  if (process.env.TEST_EMULATOR_HOST) return true;
  const { freePorts, writeRunConfig } = await import('../emulators/config.mjs');
  const { emulatorEnvOrExit, runTmpDir } = await import('../emulators/locate.mjs');
  const relay = await import('../emulators/relay.mjs');
  const prepared = emulatorEnvOrExit();
  const ports = await freePorts();
  const config = writeRunConfig(`bench-${process.pid}`, ports);
  const tmp = runTmpDir(`b${process.pid}`);
  const projectId = functions ? 'demo-bench' : 'demo-test';
  if (functions) relay.buildFunctions();
  const inner = `node ${script} ${args.join(' ')}`;
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'firebase'),
    [
      'emulators:exec',
      '--config',
      config,
      '--project',
      projectId,
      '--only',
      functions ? 'auth,firestore,storage,functions' : 'auth,firestore,storage',
      inner,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...prepared.env,
        ...(functions ? relay.functionsEmulatorEnv : {}),
        TMPDIR: tmp,
        CI: 'true',
        TEST_EMULATOR_HOST: '127.0.0.1',
        TEST_AUTH_PORT: String(ports.auth),
        TEST_FIRESTORE_PORT: String(ports.firestore),
        TEST_STORAGE_PORT: String(ports.storage),
        ...(functions
          ? {
              TEST_FUNCTIONS_PROJECT: projectId,
              TEST_RELAY_URL: relay.relayUrl({ host: '127.0.0.1', port: ports.functions, projectId }),
            }
          : {}),
      },
    },
  );
  child.on('exit', (code) => {
    fs.rmSync(tmp, { recursive: true, force: true });
    process.exit(code ?? 1);
  });
  return new Promise(() => undefined);
}
