// `npm run admin -- <command> …`: the operator's writes to the documents the app only reads.
import fs from 'node:fs';
import path from 'node:path';

import { AdminError, parseArgs, stringOption, UsageError } from './args';
import type { Command } from './command';
import { autoReply, minVersion, showConfig } from './commands/config';
import { reports } from './commands/reports';
import { faq, policy, terms } from './commands/texts';
import { migrateTokensCommand } from './commands/tokens';
import { ban, pick, unban, unpick } from './commands/users';
import { chooseTarget, connect, describeTarget, LOCAL_PROJECT_ID, type Env } from './target';

export const COMMANDS: readonly Command[] = [
  ban,
  unban,
  pick,
  unpick,
  minVersion,
  autoReply,
  showConfig,
  terms,
  policy,
  faq,
  reports,
  migrateTokensCommand,
];

export type Io = {
  out: (line: string) => void;
  err: (line: string) => void;
  env: Env;
  cwd: string;
};

const PROGRAM = 'npm run admin --';

function overview(): string {
  const width = Math.max(...COMMANDS.map((c) => c.name.length));
  return [
    `usage: ${PROGRAM} <command> [arguments] [--project <id>]`,
    '',
    'commands:',
    ...COMMANDS.map((c) => `  ${c.name.padEnd(width)}  ${c.summary}`),
    '',
    `--project <id>  the Firebase project (default ${LOCAL_PROJECT_ID}, the local stack's emulators).`,
    '                A demo- id always means the emulators: FIRESTORE_EMULATOR_HOST, default 127.0.0.1:8080.',
    '                Any other id is a real project and needs GOOGLE_APPLICATION_CREDENTIALS (a service account key file).',
    `${PROGRAM} <command> --help shows a command's arguments.`,
  ].join('\n');
}

function commandHelp(c: Command): string {
  return [
    `usage: ${PROGRAM} ${c.name}${c.usage ? ` ${c.usage}` : ''} [--project <id>]`,
    '',
    c.summary,
    '',
    c.help,
  ].join('\n');
}

/** The command's name: the first word that is neither an option nor the project option's value. */
function splitCommand(argv: readonly string[]): { name: string | undefined; rest: string[] } {
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--project') {
      i += 1;
      continue;
    }
    if (!argv[i].startsWith('-')) return { name: argv[i], rest: [...argv.slice(0, i), ...argv.slice(i + 1)] };
  }
  return { name: undefined, rest: [...argv] };
}

/** Runs one command; gives the process's exit code (0 done, 1 refused or failed, 2 usage). */
export async function runAdmin(argv: readonly string[], io: Io): Promise<number> {
  const { name, rest } = splitCommand(argv);
  const command = COMMANDS.find((c) => c.name === name);
  try {
    if (!command) {
      if (name === undefined || name === 'help') {
        const asked = rest.includes('--help') || rest.includes('-h') || name === 'help';
        (asked ? io.out : io.err)(overview());
        return asked ? 0 : 2;
      }
      throw new UsageError(`unknown command "${name}"`);
    }
    const parsed = parseArgs(rest, { ...command.options, project: 'string' });
    if (parsed.options.help) {
      io.out(commandHelp(command));
      return 0;
    }
    const [min, max] = command.args;
    const n = parsed.positionals.length;
    if (n < min || n > max) {
      throw new UsageError(
        `${command.name} takes ${min === max ? min : `${min} to ${max}`} argument${max === 1 ? '' : 's'}: ${command.name} ${command.usage}`,
      );
    }
    const target = chooseTarget(stringOption(parsed, 'project'), io.env);
    const connection = await connect(target);
    try {
      // On the error stream, so the output of --json stays one JSON document.
      io.err(`[${describeTarget(target)}]`);
      await command.run(
        {
          db: connection.db,
          out: io.out,
          readFile: (file) => {
            try {
              return fs.readFileSync(path.resolve(io.cwd, file));
            } catch (e) {
              throw new AdminError(
                `${file}: cannot read it (${(e as NodeJS.ErrnoException).code ?? (e as Error).message})`,
              );
            }
          },
        },
        parsed,
      );
    } finally {
      await connection.close();
    }
    return 0;
  } catch (e) {
    if (e instanceof UsageError) {
      io.err(`error: ${e.message}`);
      io.err(command ? `see ${PROGRAM} ${command.name} --help` : `see ${PROGRAM} --help`);
      return 2;
    }
    if (e instanceof AdminError) {
      io.err(`error: ${e.message}`);
      return 1;
    }
    io.err(`error: ${(e as Error).message ?? String(e)}`);
    return 1;
  }
}
