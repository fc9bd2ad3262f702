// npm test: starts the emulators on free ports, runs every Jest suite against them, stops them.
// Extra arguments go to Jest (npm test -- src/model). With --e2e: the browser journeys instead,
// on emulators run as npm start runs them (export and import), so a journey can restart them.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { freePorts, writeRunConfig } from './emulators/config.mjs';
import { emulatorEnvOrExit, projectRoot, runTmpDir } from './emulators/locate.mjs';
import { buildFunctions, functionsEmulatorEnv, relayUrl } from './emulators/relay.mjs';
import { startEmulators } from './emulators/stack.mjs';

const prepared = emulatorEnvOrExit();
const e2e = process.argv.includes('--e2e');
// The journeys' app uses demo-e2e; the emulators export only their own project's data.
const projectId = e2e ? 'demo-e2e' : 'demo-test';
const tmp = runTmpDir(`test-${process.pid}`);
const debugLog = path.join(projectRoot, 'firebase-debug.log');

function runOn(ports) {
  return {
    ports,
    config: writeRunConfig(`test-${process.pid}`, ports),
    testEnv: {
      TEST_EMULATOR_HOST: '127.0.0.1',
      TEST_AUTH_PORT: String(ports.auth),
      TEST_FIRESTORE_PORT: String(ports.firestore),
      TEST_STORAGE_PORT: String(ports.storage),
      // The Functions emulator serves one project: tests that go through the relay use it.
      TEST_FUNCTIONS_PROJECT: projectId,
      TEST_RELAY_URL: relayUrl({ host: '127.0.0.1', port: ports.functions, projectId }),
    },
  };
}

/** The CLI's own log of a start that failed: its one-line error names no cause. */
function printDebugLogTail() {
  if (!fs.existsSync(debugLog)) return;
  const lines = fs.readFileSync(debugLog, 'utf8').trimEnd().split('\n');
  console.error(`--- the last lines of ${debugLog} ---\n${lines.slice(-40).join('\n')}\n---`);
}

// An emulator that fails to start is retried on new ports; a failing test is not.
const STARTS = 3;

if (e2e) {
  const { journeyPrerequisiteProblem } = await import('./e2e/prerequisites.mjs');
  const problem = journeyPrerequisiteProblem();
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}

try {
  buildFunctions();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

if (e2e) await runJourneys();
else await runJest();

async function runJest() {
  let code = 1;
  for (let start = 1; start <= STARTS; start++) {
    const { reachedJest, code: exit } = await jestOnce(runOn(await freePorts()));
    code = exit;
    if (reachedJest || start === STARTS) break;
    printDebugLogTail();
    console.error(`the emulators did not start (exit ${exit}); starting them again on other ports`);
  }
  fs.rmSync(tmp, { recursive: true, force: true });
  process.exit(code);
}

function jestOnce({ config, testEnv }) {
  const jestArgs = process.argv
    .slice(2)
    .map((a) => `'${a.replace(/'/g, "'\\''")}'`)
    .join(' ');
  const jest = path.join(projectRoot, 'node_modules', '.bin', 'jest');
  // Too many clients at once make the Firestore emulator drop live listens (then a minute's
  // back-off), and screens waiting on a live update time out; a few workers keep it steady.
  const workers = process.argv.some((a) => /^(--maxWorkers|-w)\b/.test(a)) ? '' : '--maxWorkers=5';
  const firebase = path.join(projectRoot, 'node_modules', '.bin', 'firebase');
  const awaitRelay = `node ${path.join(projectRoot, 'dev', 'emulators', 'relay.mjs')} ${testEnv.TEST_RELAY_URL}`;
  // Written once every emulator is up: without it, a failure was the emulators' own.
  const marker = path.join(tmp, 'jest-started');
  fs.rmSync(marker, { force: true });
  const child = spawn(
    firebase,
    [
      'emulators:exec',
      '--config',
      config,
      '--project',
      projectId,
      '--only',
      'auth,firestore,storage,functions',
      `${awaitRelay} && touch '${marker}' && ${jest} --ci ${workers} ${jestArgs}`,
    ],
    {
      cwd: projectRoot,
      stdio: 'inherit',
      env: { ...prepared.env, ...functionsEmulatorEnv, TMPDIR: tmp, CI: 'true', ...testEnv },
    },
  );
  const stop = () => child.kill('SIGINT');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return new Promise((resolve) =>
    child.on('exit', (code, signal) => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      resolve({ reachedJest: fs.existsSync(marker), code: code ?? (signal ? 1 : 0) });
    }),
  );
}

async function runJourneys() {
  const dataDir = path.join(tmp, 'data');
  // The emulators' own lines go to a file: the journeys' lines are what a reader wants here.
  const logFile = path.join(projectRoot, 'node_modules', '.cache', 'e2e-emulators.log');
  const log = fs.createWriteStream(logFile);
  let run = runOn(await freePorts());
  const optionsFor = ({ config, ports, testEnv }) => ({
    config,
    projectId,
    dataDir,
    host: testEnv.TEST_EMULATOR_HOST,
    ports,
    env: { ...prepared.env, ...functionsEmulatorEnv, TMPDIR: tmp, CI: 'true' },
    out: log,
    err: log,
  });
  let options = optionsFor(run);
  let emulators = null;
  let code = 1;
  const stopAll = async () => {
    if (emulators) await emulators.stop();
    emulators = null;
  };
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void stopAll().then(() => process.exit(1)));
  try {
    for (let start = 1; !emulators; start++) {
      try {
        emulators = await startEmulators(options);
      } catch (e) {
        if (start === STARTS) throw e;
        console.error(`e2e: ${e?.message ?? e}; starting the emulators again on other ports (log: ${logFile})`);
        run = runOn(await freePorts());
        options = optionsFor(run);
      }
    }
    Object.assign(process.env, run.testEnv);
    const { runAll } = await import('./e2e/inner.mjs');
    code = await runAll({
      /** Stops the emulators (they export), starts them again on the same ports (they import). */
      restartEmulators: async () => {
        await stopAll();
        emulators = await startEmulators(options);
      },
      /** The two halves apart, for a journey that acts while the stack is down. */
      stopEmulators: stopAll,
      startEmulators: async () => {
        if (!emulators) emulators = await startEmulators(options);
      },
    });
  } catch (e) {
    console.error(`e2e: ${e?.stack ?? e} (emulator log: ${logFile})`);
  } finally {
    await stopAll();
    log.end();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  process.exit(code);
}
