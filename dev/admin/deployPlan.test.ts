// What `npm run deploy` would run, decided offline: it can reach no real project here.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEPLOY_PARTS, grantStorageAgentArgs, planDeploy, readEnvFile } from './deployPlan';

const root = path.join(__dirname, '..', '..');

let scratch: string;
beforeEach(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'deploy-test-'));
  // A project tree as firebase.json describes it.
  fs.copyFileSync(path.join(root, 'firebase.json'), path.join(scratch, 'firebase.json'));
  for (const f of ['firestore.rules', 'firestore.indexes.json', 'storage.rules'])
    fs.writeFileSync(path.join(scratch, f), '');
  fs.mkdirSync(path.join(scratch, 'functions'));
});
afterEach(() => fs.rmSync(scratch, { recursive: true, force: true }));

const plan = (argv: string[], env = {}) => planDeploy(argv, { env, root: scratch });

describe('npm run deploy', () => {
  it('deploys rules, indexes, storage rules and functions of the named project without prompts', () => {
    fs.writeFileSync(path.join(scratch, 'functions', '.env.my-app-123'), 'TEXT_SERVICE_HOST=https://text.invalid\n');
    const p = plan(['--project', 'my-app-123']);
    expect([p.command, ...p.args]).toEqual([
      path.join('node_modules', '.bin', 'firebase'),
      'deploy',
      '--only',
      'firestore:rules,firestore:indexes,storage,functions',
      '--project',
      'my-app-123',
      '--config',
      'firebase.json',
      '--non-interactive',
    ]);
    expect(p.dryRun).toBe(false);
    expect(p.notes.join('\n')).not.toContain('warning');
  });

  it('--only narrows it, --dry-run only prints', () => {
    const p = plan(['--project=my-app-123', '--only', 'rules,indexes', '--dry-run']);
    expect(p.args.slice(0, 3)).toEqual(['deploy', '--only', 'firestore:rules,firestore:indexes']);
    expect(p.dryRun).toBe(true);
  });

  it.each([
    [[], 'name the project'],
    [['--project'], '--project needs a value'],
    [['--project', 'demo-deai'], 'demo- project'],
    [['--project', 'Bad_Id'], 'not a Firebase project id'],
    [['--project', 'x; rm -rf /'], 'not a Firebase project id'],
    [['--project', 'my-app-123', '--only', 'rules,everything'], '--only takes'],
    [['--project', 'my-app-123', '--force'], 'unknown option --force'],
    [['my-app-123'], 'unexpected argument'],
  ])('%j is refused', (argv, message) => {
    expect(() => plan(argv)).toThrow(message);
  });

  it('refuses a file firebase.json names but the tree lacks', () => {
    fs.rmSync(path.join(scratch, 'storage.rules'));
    expect(() => plan(['--project', 'my-app-123'])).toThrow('storage.rules for storage, which does not exist');
    expect(() => plan(['--project', 'my-app-123', '--only', 'functions'])).not.toThrow();
  });

  it('refuses the text-service key in a settings file, and warns of a missing host or another app project', () => {
    fs.writeFileSync(path.join(scratch, 'functions', '.env'), 'TEXT_SERVICE_KEY=abc\n');
    expect(() => plan(['--project', 'my-app-123'])).toThrow('functions:secrets:set TEXT_SERVICE_KEY');
    expect(() => plan(['--project', 'my-app-123', '--only', 'rules'])).not.toThrow();
    fs.rmSync(path.join(scratch, 'functions', '.env'));
    fs.writeFileSync(path.join(scratch, '.env'), 'EXPO_PUBLIC_FIREBASE_PROJECT_ID=other-app-9   # the app\n');
    const notes = plan(['--project', 'my-app-123']).notes.join('\n');
    expect(notes).toContain('no TEXT_SERVICE_HOST in functions/.env.my-app-123');
    expect(notes).toContain("the app's settings name the project other-app-9");
  });

  it('reads env files as firebase-tools and Expo write them', () => {
    const f = path.join(scratch, 'x.env');
    fs.writeFileSync(f, '# c\nA=1\nexport B = two words  # note\nC="quoted # kept"\nnot a line\n');
    expect([...readEnvFile(f)]).toEqual([
      ['A', '1'],
      ['B', 'two words'],
      ['C', 'quoted # kept'],
    ]);
  });

  it("the project's own firebase.json names every part it deploys", () => {
    const config = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8'));
    expect(config.firestore).toEqual({ rules: 'firestore.rules', indexes: 'firestore.indexes.json' });
    expect(config.storage).toEqual({ rules: 'storage.rules' });
    expect(config.functions[0]).toMatchObject({ source: 'functions', runtime: 'nodejs24' });
    expect(config.functions[0].predeploy.join(' ')).toContain('run build');
    expect(Object.keys(DEPLOY_PARTS)).toEqual(['rules', 'indexes', 'storage', 'functions']);
    expect(() => planDeploy(['--project', 'my-app-123', '--dry-run'], { env: {}, root })).not.toThrow();
  });

  it('runs as npm runs it: the dry run prints the command and exits 0, a demo id exits 1', async () => {
    const run = (args: string[]) =>
      new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
        execFile(
          process.execPath,
          ['--import', './dev/admin/runTs.mjs', 'dev/admin/deploy.ts', ...args],
          { cwd: root },
          (e, stdout, stderr) => resolve({ code: e ? Number(e.code) : 0, stdout, stderr }),
        );
      });
    const dry = await run(['--project', 'my-app-123', '--dry-run']);
    expect(dry.code).toBe(0);
    expect(dry.stdout).toContain(
      'node_modules/.bin/firebase deploy --only firestore:rules,firestore:indexes,storage,functions --project my-app-123 --config firebase.json --non-interactive',
    );
    expect(await run(['--project', 'demo-deai'])).toMatchObject({ code: 1 });
    expect(await run([])).toMatchObject({ code: 2 });
  });

  // Non-interactive, firebase-tools skips the grant, and every production upload is refused.
  it('grants the Storage service agent its role when the storage rules that go read Firestore', () => {
    fs.copyFileSync(path.join(root, 'storage.rules'), path.join(scratch, 'storage.rules'));
    expect(plan(['--project', 'my-app-123']).grantStorageAgent).toBe(true);
    expect(plan(['--project', 'my-app-123', '--only', 'storage']).notes.join('\n')).toContain(
      'roles/firebaserules.firestoreServiceAgent',
    );
    expect(plan(['--project', 'my-app-123', '--only', 'rules,functions']).grantStorageAgent).toBe(false);
    fs.writeFileSync(
      path.join(scratch, 'storage.rules'),
      'service firebase.storage { match /b/{bucket}/o { allow read: if true; } }',
    );
    expect(plan(['--project', 'my-app-123', '--only', 'storage']).grantStorageAgent).toBe(false);
  });

  it("grants the role to the project's own Storage service agent, named by its number", () => {
    expect(grantStorageAgentArgs('my-app-123', '123456789012')).toEqual([
      'projects',
      'add-iam-policy-binding',
      'my-app-123',
      '--member=serviceAccount:service-123456789012@gcp-sa-firebasestorage.iam.gserviceaccount.com',
      '--role=roles/firebaserules.firestoreServiceAgent',
      '--condition=None',
      '--quiet',
      '--format=none',
    ]);
    for (const bad of ['', 'ERROR: no such project', '12 --role=roles/owner']) {
      expect(() => grantStorageAgentArgs('my-app-123', bad)).toThrow(/project number/);
    }
  });
});
