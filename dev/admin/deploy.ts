// Entry of `npm run deploy`; see deployPlan.ts.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { UsageError } from './args';
import { DEPLOY_HELP, planDeploy } from './deployPlan';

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
  for (const k of ['FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST', 'FIREBASE_STORAGE_EMULATOR_HOST']) delete env[k];
  const child = spawn(path.join(root, plan.command), plan.args, { cwd: root, stdio: 'inherit', env });
  child.on('exit', (code, signal) => {
    process.exitCode = code ?? (signal ? 1 : 0);
  });
}

main();
