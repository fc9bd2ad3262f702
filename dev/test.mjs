// npm test: starts the emulators on free ports, runs every Jest suite against them, stops them.
// Extra arguments go to Jest (npm test -- src/model). With --e2e: the browser journeys instead.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { freePorts, writeRunConfig } from './emulators/config.mjs';
import { emulatorEnvOrExit, projectRoot, runTmpDir } from './emulators/locate.mjs';

const prepared = emulatorEnvOrExit();
const ports = await freePorts();
const config = writeRunConfig(`test-${process.pid}`, ports);
const e2e = process.argv.includes('--e2e');
const jestArgs = process.argv
  .slice(2)
  .filter((a) => a !== '--e2e')
  .map((a) => `'${a.replace(/'/g, "'\\''")}'`)
  .join(' ');
const jest = path.join(projectRoot, 'node_modules', '.bin', 'jest');
const script = e2e ? `node ${path.join(projectRoot, 'dev', 'e2e', 'inner.mjs')}` : `${jest} --ci ${jestArgs}`;
const firebase = path.join(projectRoot, 'node_modules', '.bin', 'firebase');

const tmp = runTmpDir(`test-${process.pid}`);
const child = spawn(
  firebase,
  ['emulators:exec', '--config', config, '--project', 'demo-test', '--only', 'auth,firestore,storage', script],
  {
    cwd: projectRoot,
    stdio: 'inherit',
    env: {
      ...prepared.env,
      TMPDIR: tmp,
      CI: 'true',
      TEST_EMULATOR_HOST: '127.0.0.1',
      TEST_AUTH_PORT: String(ports.auth),
      TEST_FIRESTORE_PORT: String(ports.firestore),
      TEST_STORAGE_PORT: String(ports.storage),
    },
  },
);
const stop = () => child.kill('SIGINT');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code, signal) => {
  fs.rmSync(tmp, { recursive: true, force: true });
  process.exit(code ?? (signal ? 1 : 0));
});
