// Run by the root's `npm ci` / `npm install` (postinstall): functions/ is a package of its own, so
// the root install installs it too, once, and again only when its lockfile has moved on. A clean
// install there takes about 20 s; an up-to-date one is left alone.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Jest loads this file as CommonJS, where `import.meta` does not exist.
// eslint-disable-next-line no-undef
const here = typeof __dirname === 'string' ? __dirname : path.dirname(fileURLToPath(import.meta.url));
export const functionsDir = path.resolve(here, '..', '..', 'functions');

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Why `dir`'s node_modules does not match its package-lock.json, or null when it does. npm
 * records what it installed in node_modules/.package-lock.json; an optional package the platform
 * skipped may be missing from it.
 */
export function staleReason(dir) {
  const lock = readJson(path.join(dir, 'package-lock.json'));
  if (!lock?.packages) return 'no package-lock.json';
  const installed = readJson(path.join(dir, 'node_modules', '.package-lock.json'));
  if (!installed?.packages) return 'not installed';
  for (const [where, want] of Object.entries(lock.packages)) {
    if (where === '') continue;
    const have = installed.packages[where];
    if (!have) {
      if (want.optional) continue;
      return `${where} missing`;
    }
    if (have.version !== want.version || (want.integrity && have.integrity !== want.integrity)) {
      return `${where} is ${have.version}, the lockfile asks for ${want.version}`;
    }
  }
  for (const where of Object.keys(installed.packages)) {
    if (!(where in lock.packages)) return `${where} is not in the lockfile`;
  }
  return null;
}

/** `npm ci` in `dir` with the npm that runs this install; returns its exit code. */
function npmCi(dir) {
  const npmCli = process.env.npm_execpath;
  const [cmd, args] = npmCli ? [process.execPath, [npmCli]] : ['npm', []];
  const r = spawnSync(cmd, [...args, 'ci', '--prefix', dir, '--no-audit', '--no-fund'], { stdio: 'inherit' });
  return r.status ?? 1;
}

function main() {
  // A phone build's machine installs the app only; the relay is deployed from a developer's machine.
  if (process.env.EAS_BUILD) return 0;
  const reason = staleReason(functionsDir);
  if (!reason) {
    console.log('functions/: dependencies up to date');
    return 0;
  }
  console.log(`functions/: installing its dependencies (${reason})`);
  return npmCi(functionsDir);
}

if (
  typeof __dirname !== 'string' &&
  process.argv[1] &&
  path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
) {
  process.exit(main());
}
