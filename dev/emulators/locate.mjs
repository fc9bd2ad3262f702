// Finds what the Firebase emulators need on this machine and prepares offline launchers.
// Online machines keep firebase-tools' own download path; the launchers are used only when
// the downloaded jars are missing and a local copy of the Firestore emulator exists.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const projectRoot = path.resolve(here, '..', '..');
const cacheDir = path.join(projectRoot, 'node_modules', '.cache', 'emulators');
const firebaseCache = path.join(os.homedir(), '.cache', 'firebase', 'emulators');

export class MissingToolError extends Error {}

function javaMajor(javaBin) {
  // `java -version` prints on stderr.
  const r = spawnSync(javaBin, ['-version'], { encoding: 'utf8' });
  return parseMajor(`${r.stderr ?? ''}${r.stdout ?? ''}`);
}

function parseMajor(text) {
  const m = /version "(\d+)(?:\.(\d+))?/.exec(text ?? '');
  if (!m) return 0;
  const first = Number(m[1]);
  return first === 1 ? Number(m[2]) : first;
}

/** A JDK home (with bin/java) of version 21 or newer: JAVA_HOME, PATH, then the system's JVM folder. */
export function findJavaHome() {
  const candidates = [];
  if (process.env.JAVA_HOME) candidates.push(process.env.JAVA_HOME);
  try {
    const onPath = execFileSync('sh', ['-c', 'command -v java'], { encoding: 'utf8' }).trim();
    if (onPath) candidates.push(path.resolve(fs.realpathSync(onPath), '..', '..'));
  } catch {
    /* no java on PATH */
  }
  for (const root of ['/usr/lib/jvm', '/usr/local/lib/jvm', '/opt/java']) {
    if (!fs.existsSync(root)) continue;
    const dirs = fs.readdirSync(root).sort().reverse();
    for (const d of dirs) candidates.push(path.join(root, d));
  }
  let best = null;
  for (const home of candidates) {
    const bin = path.join(home, 'bin', 'java');
    if (!fs.existsSync(bin)) continue;
    const major = javaMajor(bin);
    if (major >= 21 && (!best || major > best.major)) best = { home, major };
  }
  if (!best) throw new MissingToolError('Java 21 or newer is missing: install a JDK 21+ (or set JAVA_HOME to one).');
  return best.home;
}

function downloadedJar(prefix) {
  if (!fs.existsSync(firebaseCache)) return null;
  const hit = fs.readdirSync(firebaseCache).find((f) => f.startsWith(prefix) && f.endsWith('.jar'));
  return hit ? path.join(firebaseCache, hit) : null;
}

function packagedFirestoreJar() {
  const known = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
  if (fs.existsSync(known)) return known;
  try {
    const listed = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return listed.split('\n').find((l) => l.endsWith('.jar') && fs.existsSync(l)) ?? null;
  } catch {
    return null;
  }
}

function buildFirestoreLauncher(javaHome, jarPath) {
  const out = path.join(cacheDir, 'firestore-launcher.jar');
  const stamp = path.join(cacheDir, 'firestore-launcher.src');
  if (fs.existsSync(out) && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === jarPath) return out;
  fs.mkdirSync(cacheDir, { recursive: true });
  const manifest = path.join(cacheDir, 'firestore-manifest.txt');
  fs.writeFileSync(
    manifest,
    `Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore\nClass-Path: file:${jarPath}\n`,
  );
  execFileSync(path.join(javaHome, 'bin', 'jar'), ['--create', '--file', out, '--manifest', manifest], {
    stdio: 'inherit',
  });
  fs.writeFileSync(stamp, jarPath);
  return out;
}

function buildStorageStandin(javaHome) {
  const src = path.join(here, 'StorageRulesStandin.java');
  const out = path.join(cacheDir, 'storage-rules-standin.jar');
  if (fs.existsSync(out) && fs.statSync(out).mtimeMs >= fs.statSync(src).mtimeMs) return out;
  const classes = path.join(cacheDir, 'standin-classes');
  fs.rmSync(classes, { recursive: true, force: true });
  fs.mkdirSync(classes, { recursive: true });
  execFileSync(path.join(javaHome, 'bin', 'javac'), ['-d', classes, src], { stdio: 'inherit' });
  execFileSync(path.join(javaHome, 'bin', 'jar'), ['cfe', out, 'StorageRulesStandin', '-C', classes, '.'], {
    stdio: 'inherit',
  });
  return out;
}

function tryDownload(env, name) {
  const cli = path.join(projectRoot, 'node_modules', '.bin', 'firebase');
  try {
    execFileSync(cli, [`setup:emulators:${name}`], { env, stdio: 'ignore', timeout: 120_000 });
    return true;
  } catch {
    return false;
  }
}

/**
 * Environment for firebase-tools: Java 21+ first on PATH and, where firebase-tools cannot
 * download its jars, the local launchers. Throws MissingToolError with one line when a piece
 * cannot be found.
 */
export function emulatorEnv() {
  const javaHome = findJavaHome();
  const env = {
    ...process.env,
    JAVA_HOME: javaHome,
    PATH: `${path.join(javaHome, 'bin')}${path.delimiter}${process.env.PATH}`,
    FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
    FIREBASE_CLI_EXPERIMENTS: process.env.FIREBASE_CLI_EXPERIMENTS ?? '',
  };
  const notes = [];
  if (!process.env.FIRESTORE_EMULATOR_BINARY_PATH && !downloadedJar('cloud-firestore-emulator')) {
    const packaged = packagedFirestoreJar();
    if (packaged) {
      env.FIRESTORE_EMULATOR_BINARY_PATH = buildFirestoreLauncher(javaHome, packaged);
      notes.push('firestore: packaged emulator');
    } else if (!tryDownload(env, 'firestore')) {
      throw new MissingToolError(
        'Firestore emulator is missing: install google-cloud-cli-firestore-emulator, or run once online so firebase-tools can download it.',
      );
    }
  }
  if (!process.env.STORAGE_EMULATOR_BINARY_PATH && !downloadedJar('cloud-storage-rules-runtime')) {
    if (env.FIRESTORE_EMULATOR_BINARY_PATH) {
      // Offline machine: the real rules runtime cannot be fetched either.
      env.STORAGE_EMULATOR_BINARY_PATH = buildStorageStandin(javaHome);
      notes.push('storage rules: local stand-in (permits all)');
    }
  }
  return { env, notes };
}

/**
 * A temp folder of this run's own. The Storage emulator keeps its blobs under the system temp
 * folder and deletes them when it stops, so two runs sharing /tmp would delete each other's files.
 */
export function runTmpDir(name) {
  const dir = path.join(cacheDir, 'tmp', name);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

/** emulatorEnv for a command-line entry: a missing piece ends the process with its one line. */
export function emulatorEnvOrExit() {
  try {
    return emulatorEnv();
  } catch (e) {
    if (e instanceof MissingToolError) {
      console.error(e.message);
      process.exit(1);
    }
    throw e;
  }
}
