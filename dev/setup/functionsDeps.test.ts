/*
 * Tests staleReason, which tells whether a directory's installed packages still match its
 * lockfile. Each table case gets a fresh temporary directory with the same package-lock.json;
 * installed() writes the case's node_modules record beside it, and the answer must be null or
 * match a pattern. The last test uses the checkout's real functions directory instead, so it needs
 * a root install to have run first.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { functionsDir, staleReason } from './functionsDeps.mjs';

const root = path.resolve(__dirname, '..', '..');

type Packages = Record<string, { version: string; integrity?: string; optional?: boolean }>;

const lock: Packages = {
  '': { version: '1.0.0' },
  'node_modules/a': { version: '1.0.0', integrity: 'sha512-a' },
  'node_modules/b': { version: '2.0.0', integrity: 'sha512-b' },
  'node_modules/opt': { version: '3.0.0', integrity: 'sha512-o', optional: true },
};
/**
 * npm's record of what is installed has no entry for the project itself, so that one is split off
 * and all holds just the three dependencies.
 */
const { '': _root, ...all } = lock;

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'functions-deps-'));
  fs.writeFileSync(path.join(dir, 'package-lock.json'), JSON.stringify({ lockfileVersion: 3, packages: lock }));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function installed(packages: Packages | null) {
  // Null stands for a directory where nothing was ever installed: node_modules itself stays
  // absent, not merely empty.
  if (packages === null) return;
  fs.mkdirSync(path.join(dir, 'node_modules'));
  fs.writeFileSync(path.join(dir, 'node_modules', '.package-lock.json'), JSON.stringify({ packages }));
}

test.each<[string, Packages | null, RegExp | null]>([
  ['never installed', null, /not installed/],
  ['installed as locked', all, null],
  [
    'an optional package the platform skipped',
    { 'node_modules/a': all['node_modules/a'], 'node_modules/b': all['node_modules/b'] },
    null,
  ],
  ['a package missing', { 'node_modules/a': all['node_modules/a'] }, /node_modules\/b missing/],
  ['an older version', { ...all, 'node_modules/b': { version: '1.9.0', integrity: 'sha512-x' } }, /1\.9\.0.*2\.0\.0/],
  [
    'the same version from elsewhere',
    { ...all, 'node_modules/a': { version: '1.0.0', integrity: 'sha512-z' } },
    /node_modules\/a/,
  ],
  [
    'a package the lockfile no longer has',
    { ...all, 'node_modules/old': { version: '0.1.0' } },
    /old is not in the lockfile/,
  ],
])('functions/ %s', (_case, packages, reason) => {
  installed(packages);
  const why = staleReason(dir);
  if (reason === null) expect(why).toBeNull();
  else expect(why).toMatch(reason);
});

test("the root's install installs functions/ too, and leaves an up-to-date one alone", () => {
  // This checkout's own functions/ was installed by the root's install.
  expect(staleReason(functionsDir)).toBeNull();
  const marker = path.join(functionsDir, 'node_modules', '.package-lock.json');
  // An unchanged modification time shows that postinstall did not rewrite the record; reinstalling
  // the very same versions would still be caught here.
  const before = fs.statSync(marker).mtimeMs;
  const r = spawnSync('npm', ['run', '--silent', 'postinstall'], { cwd: root, encoding: 'utf8' });
  expect(r.status).toBe(0);
  expect(r.stdout).toContain('functions/: dependencies up to date');
  expect(fs.statSync(marker).mtimeMs).toBe(before);
});
