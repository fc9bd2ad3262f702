// Generates the phone projects from app.config.ts into a scratch copy of the project, offline:
// the template is the one installed in node_modules, and the worktree gets no android/ or ios/.
//   node dev/native/prebuild.mjs [out-dir]     prints the folder it wrote
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Jest loads this file as CommonJS, where `import.meta` does not exist.
// eslint-disable-next-line no-undef
const here = typeof __dirname === 'string' ? __dirname : path.dirname(fileURLToPath(import.meta.url));
export const projectRoot = path.resolve(here, '..', '..');

// What prebuild reads: the config, what it names, and the entry files it checks.
const COPIED = [
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'babel.config.js',
  'index.ts',
  'assets',
  'plugins',
  'modules',
];

/** Runs prebuild for both platforms in a new scratch folder; `env` adds settings. */
export function prebuildCopy({ env = {}, dir } = {}) {
  const work = dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  for (const name of COPIED) fs.cpSync(path.join(projectRoot, name), path.join(work, name), { recursive: true });
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  const template = execFileSync(
    'npm',
    [
      'pack',
      path.join(projectRoot, 'node_modules', 'expo-template-bare-minimum'),
      '--pack-destination',
      work,
      '--silent',
      '--offline',
    ],
    { cwd: work, encoding: 'utf8' },
  ).trim();
  try {
    runExpo(work, template, env);
  } catch (e) {
    const out = `${e.stdout ?? ''}${e.stderr ?? ''}`.trim().split('\n').slice(-15).join('\n');
    throw new Error(`expo prebuild failed in ${work}:\n${out}`);
  }
  return work;
}

function runExpo(work, template, env) {
  execFileSync(
    path.join(projectRoot, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--no-install', '--platform', 'all', '--template', `./${template.split('\n').pop()}`],
    {
      cwd: work,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
    },
  );
}

if (typeof __dirname !== 'string' && process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = Date.now();
  const dir = process.argv[2] ? path.resolve(process.argv[2]) : undefined;
  if (dir) fs.mkdirSync(dir, { recursive: true });
  prebuildCopy({ dir });
  console.log(`${dir ?? 'done'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
