// Entry of `npm run deploy`; see deployPlan.ts.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { UsageError } from './args';
import {
  DEPLOY_HELP,
  grantStorageAgentArgs,
  planDeploy,
  projectNumberArgs,
  STORAGE_AGENT_ROLE,
  storageAgent,
} from './deployPlan';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const argv = process.argv.slice(2);

function main(): void {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(DEPLOY_HELP);
    return;
  }
  let plan;
  try {
    plan = planDeploy(argv, { env: process.env, root });
  } catch (e) {
    console.error(`error: ${(e as Error).message}`);
    if (e instanceof UsageError) console.error('see npm run deploy -- --help');
    process.exitCode = e instanceof UsageError ? 2 : 1;
    return;
  }
  for (const line of plan.notes) console.log(line);
  console.log([plan.command, ...plan.args].join(' '));
  if (plan.dryRun) return;
  // The deploy must reach the real services, never an emulator left set in this shell.
  const env = { ...process.env };
  for (const k of ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST', 'FIREBASE_STORAGE_EMULATOR_HOST'])
    delete env[k];
  const child = spawn(path.join(root, plan.command), plan.args, { cwd: root, stdio: 'inherit', env });
  child.on('exit', (code, signal) => {
    process.exitCode = code ?? (signal ? 1 : 0);
    if (process.exitCode === 0 && plan.grantStorageAgent) process.exitCode = grantStorageAgent(plan.projectId, env);
  });
}

/** Without the role every upload is refused in production: a failure here fails the deploy. */
function grantStorageAgent(projectId: string, env: NodeJS.ProcessEnv): number {
  const manual = `gcloud projects add-iam-policy-binding ${projectId} --member=serviceAccount:${storageAgent('<project number>')} --role=${STORAGE_AGENT_ROLE}`;
  const number = spawnSync('gcloud', projectNumberArgs(projectId), { encoding: 'utf8', env });
  if (number.status !== 0) {
    console.error(
      `error: the project number of ${projectId} could not be read with gcloud (${number.error?.message ?? number.stderr.trim()}).`,
    );
    console.error(`Grant the role by hand, or photo uploads are refused: ${manual}`);
    return 1;
  }
  const args = grantStorageAgentArgs(projectId, number.stdout.trim());
  console.log(['gcloud', ...args].join(' '));
  const grant = spawnSync('gcloud', args, { stdio: 'inherit', env });
  if (grant.status !== 0) {
    console.error(`error: the role was not granted; photo uploads are refused until it is: ${manual}`);
    return 1;
  }
  return 0;
}

main();
