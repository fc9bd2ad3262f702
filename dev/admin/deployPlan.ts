// `npm run deploy -- --project <id>`: what goes to a real project and the firebase-tools
// command that sends it. Decided offline, so a wrong project or a missing file stops it first.
import fs from 'node:fs';
import path from 'node:path';

import { AdminError, parseArgs, stringOption, UsageError } from './args';
import { isDemoProject, type Env } from './target';

/** What `--only` may name, and the firebase-tools target of each. */
export const DEPLOY_PARTS = {
  rules: 'firestore:rules',
  indexes: 'firestore:indexes',
  storage: 'storage',
  functions: 'functions',
} as const;
type Part = keyof typeof DEPLOY_PARTS;

const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;

export type DeployPlan = {
  projectId: string;
  dryRun: boolean;
  /** The program and its arguments, run from the project's root without a shell. */
  command: string;
  args: string[];
  /** Lines for the operator before it runs. */
  notes: string[];
  /**
   * Storage rules that read Firestore need its service agent to hold a role, which firebase-tools
   * grants only when it may prompt: the deploy grants it with gcloud after the upload.
   */
  grantStorageAgent: boolean;
};

/** The role the Storage service agent needs for the rules' Firestore reads. */
export const STORAGE_AGENT_ROLE = 'roles/firebaserules.firestoreServiceAgent';

export const storageAgent = (projectNumber: string) =>
  `service-${projectNumber}@gcp-sa-firebasestorage.iam.gserviceaccount.com`;

/** gcloud's question for the project number, which names the service agent. */
export const projectNumberArgs = (projectId: string) => [
  'projects',
  'describe',
  projectId,
  '--format=value(projectNumber)',
];

/** gcloud's grant of the role; granting it again changes nothing. */
export function grantStorageAgentArgs(projectId: string, projectNumber: string): string[] {
  if (!/^\d{1,20}$/.test(projectNumber))
    throw new AdminError(`gcloud gave "${projectNumber}" as the project number of ${projectId}`);
  return [
    'projects',
    'add-iam-policy-binding',
    projectId,
    `--member=serviceAccount:${storageAgent(projectNumber)}`,
    `--role=${STORAGE_AGENT_ROLE}`,
    '--condition=None',
    '--quiet',
    '--format=none',
  ];
}

/** Does the storage rules text read Firestore? */
export const readsFirestore = (rules: string) => /\bfirestore\.(get|exists)\s*\(/.test(rules);

export const DEPLOY_HELP = `usage: npm run deploy -- --project <id> [--only ${Object.keys(DEPLOY_PARTS).join(',')}] [--dry-run]

Deploys the Firestore rules and indexes, the Storage rules and the relay function to a real
Firebase project with firebase-tools (signed in with \`npx firebase login\`, or a service account in
GOOGLE_APPLICATION_CREDENTIALS). demo- ids are the local emulators' and are refused.
--only     a comma-separated part of it (default: all four)
--dry-run  prints the checks and the exact command, runs nothing
With the storage rules, the Storage service agent is granted ${STORAGE_AGENT_ROLE}
with gcloud (signed in to the project), which their Firestore reads need.
The relay's settings: TEXT_SERVICE_HOST in functions/.env.<id>; the key as a secret:
  npx firebase functions:secrets:set TEXT_SERVICE_KEY --project <id>`;

/** Reads KEY=value lines of an env file (no expansion); a missing file gives an empty map. */
export function readEnvFile(file: string): Map<string, string> {
  const values = new Map<string, string>();
  if (!fs.existsSync(file)) return values;
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!m) continue;
    let v = m[2];
    const quoted = /^(['"])(.*)\1\s*(#.*)?$/.exec(v);
    v = quoted ? quoted[2] : v.replace(/\s+#.*$/, '').trim();
    values.set(m[1], v);
  }
  return values;
}

type FirebaseJson = {
  firestore?: { rules?: string; indexes?: string };
  storage?: { rules?: string };
  functions?: { source?: string }[];
};

/** The files firebase.json names for each part; each must be there. */
function checkConfig(root: string, parts: Part[]): string[] {
  const configFile = path.join(root, 'firebase.json');
  let config: FirebaseJson;
  try {
    config = JSON.parse(fs.readFileSync(configFile, 'utf8')) as FirebaseJson;
  } catch (e) {
    throw new AdminError(`firebase.json cannot be read: ${(e as Error).message}`);
  }
  const named: Record<Part, string | undefined> = {
    rules: config.firestore?.rules,
    indexes: config.firestore?.indexes,
    storage: config.storage?.rules,
    functions: config.functions?.[0]?.source,
  };
  return parts.map((part) => {
    const file = named[part];
    if (!file) throw new AdminError(`firebase.json names no file for ${part}`);
    if (!fs.existsSync(path.join(root, file)))
      throw new AdminError(`firebase.json names ${file} for ${part}, which does not exist`);
    return `${part}: ${file}`;
  });
}

export function planDeploy(argv: readonly string[], { env, root }: { env: Env; root: string }): DeployPlan {
  const p = parseArgs(argv, { project: 'string', only: 'string', 'dry-run': 'flag' });
  if (p.positionals.length > 0) throw new UsageError(`unexpected argument "${p.positionals[0]}"`);
  const projectId = stringOption(p, 'project');
  if (!projectId) throw new UsageError('name the project: npm run deploy -- --project <id>');
  if (isDemoProject(projectId))
    throw new AdminError(
      `${projectId} is a demo- project: it exists only in the local emulators and is never deployed`,
    );
  if (!PROJECT_ID.test(projectId))
    throw new AdminError(`"${projectId}" is not a Firebase project id (6-30 lower-case letters, digits and dashes)`);

  const only = stringOption(p, 'only');
  const parts = (only === undefined ? Object.keys(DEPLOY_PARTS) : only.split(',').map((s) => s.trim())) as Part[];
  const unknown = parts.filter((x) => !(x in DEPLOY_PARTS));
  if (parts.length === 0 || unknown.length > 0) {
    throw new UsageError(`--only takes ${Object.keys(DEPLOY_PARTS).join(', ')}, not "${unknown.join(',') || only}"`);
  }
  const notes = checkConfig(root, [...new Set(parts)]);

  if (parts.includes('functions')) {
    const functionsEnv = [path.join(root, 'functions', '.env'), path.join(root, 'functions', `.env.${projectId}`)];
    const settings = new Map(functionsEnv.flatMap((f) => [...readEnvFile(f)]));
    // The key is a secret in Secret Manager; in a settings file it would ship in clear text.
    if (settings.has('TEXT_SERVICE_KEY')) {
      throw new AdminError(
        'TEXT_SERVICE_KEY is in a functions/.env file: remove it there and set it as a secret (npx firebase functions:secrets:set TEXT_SERVICE_KEY)',
      );
    }
    notes.push(
      settings.get('TEXT_SERVICE_HOST')
        ? `relay: TEXT_SERVICE_HOST from functions/.env.${projectId}; TEXT_SERVICE_KEY from the project's secrets`
        : `warning: no TEXT_SERVICE_HOST in functions/.env.${projectId}: automatic replies answer 503 until it is set`,
    );
  }

  const appEnv = new Map([...readEnvFile(path.join(root, '.env')), ...readEnvFile(path.join(root, '.env.local'))]);
  const appProject = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || appEnv.get('EXPO_PUBLIC_FIREBASE_PROJECT_ID');
  if (appProject && appProject !== projectId) {
    notes.push(
      `warning: the app's settings name the project ${appProject} (EXPO_PUBLIC_FIREBASE_PROJECT_ID), not ${projectId}`,
    );
  }

  let grantStorageAgent = false;
  if (parts.includes('storage')) {
    const storageRules = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8')).storage.rules as string;
    grantStorageAgent = readsFirestore(fs.readFileSync(path.join(root, storageRules), 'utf8'));
    if (grantStorageAgent)
      notes.push(
        `storage: its rules read Firestore; then the Storage service agent gets ${STORAGE_AGENT_ROLE} (gcloud)`,
      );
  }

  const targets = [...new Set(parts)].map((x) => DEPLOY_PARTS[x]).join(',');
  return {
    projectId,
    dryRun: p.options['dry-run'] === true,
    command: path.join('node_modules', '.bin', 'firebase'),
    args: ['deploy', '--only', targets, '--project', projectId, '--config', 'firebase.json', '--non-interactive'],
    notes,
    grantStorageAgent,
  };
}
