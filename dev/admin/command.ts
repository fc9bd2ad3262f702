// What every operator command is: its help and its one job against the database.
import type { Firestore } from 'firebase-admin/firestore';

import type { OptionKinds, Parsed } from './args';

export type Context = {
  db: Firestore;
  /** A line for the operator. */
  out: (line: string) => void;
  /** Reads a file the operator named, relative to where the command was started. */
  readFile: (file: string) => Buffer;
};

export type Command = {
  name: string;
  /** One line for the command list. */
  summary: string;
  /** The argument pattern after the command's name. */
  usage: string;
  /** What it writes and reads, for `<command> --help`. */
  help: string;
  options: OptionKinds;
  /** How many positional arguments it takes. */
  args: [min: number, max: number];
  run: (ctx: Context, p: Parsed) => Promise<void>;
};
