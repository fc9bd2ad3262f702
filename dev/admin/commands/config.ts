// The remote configuration "other"/"config": minimum versions and the automatic-reply switch.
// Start-up stops at a missing document or version field, so no command leaves either missing.
import type { Firestore } from 'firebase-admin/firestore';

import { paths, type ConfigDoc } from '../../../src/services/cloud/paths';
import { parseSemVer } from '../../../src/util/semver';
import { AdminError, stringOption, UsageError } from '../args';
import type { Command } from '../command';

type VersionField = 'ios_force_app_version' | 'android_force_app_version';
const VERSION_FIELDS: Record<'ios' | 'android', VersionField> = {
  ios: 'ios_force_app_version',
  android: 'android_force_app_version',
};

// Plain MAJOR.MINOR.PATCH with optional pre-release and build parts; the app's parser decides.
const STRICT = /^\d+\.\d+\.\d+(?:[-+][0-9A-Za-z.+-]+)?$/;

/** A version as the app compares it, in the plain form stored for it. */
export function checkVersion(option: string, text: string): string {
  let ok = STRICT.test(text);
  if (ok) {
    try {
      parseSemVer(text);
    } catch {
      ok = false;
    }
  }
  if (!ok)
    throw new AdminError(`--${option} "${text}" is not a version like 1.4.2 (major.minor.patch, no leading zeros)`);
  return text;
}

function isVersion(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  try {
    parseSemVer(v);
    return true;
  } catch {
    return false;
  }
}

async function readConfig(db: Firestore): Promise<Partial<Record<keyof ConfigDoc, unknown>> | undefined> {
  const snap = await db.doc(paths.config()).get();
  return snap.exists ? (snap.data() as Partial<Record<keyof ConfigDoc, unknown>>) : undefined;
}

/** Refuses a change that would leave a version field missing or unreadable for the app. */
function requireVersions(after: Partial<Record<keyof ConfigDoc, unknown>>, hint: string): void {
  const missing = (Object.keys(VERSION_FIELDS) as ('ios' | 'android')[]).filter(
    (k) => !isVersion(after[VERSION_FIELDS[k]]),
  );
  if (missing.length > 0) {
    const fields = missing.map((k) => `"${VERSION_FIELDS[k]}"`).join(' and ');
    throw new AdminError(
      `"other"/"config" would have no valid ${fields}, and the app's start-up stops without one: ${hint} ${missing.map((k) => `--${k} <version>`).join(' ')}`,
    );
  }
}

const show = (v: unknown) => (v === undefined ? '(none)' : JSON.stringify(v));

export const minVersion: Command = {
  name: 'min-version',
  summary: 'set the lowest app versions allowed on iOS and Android (older ones see the update screen)',
  usage: '[--ios <version>] [--android <version>]',
  help: 'Sets "ios_force_app_version" and/or "android_force_app_version" of "other"/"config".\nVersions are major.minor.patch (1.4.2), optionally with a pre-release part (1.5.0-beta.1).\nThe first time, when the document does not exist yet, give both.',
  options: { ios: 'string', android: 'string' },
  args: [0, 0],
  async run({ db, out }, p) {
    const change: Partial<Record<VersionField, string>> = {};
    for (const key of ['ios', 'android'] as const) {
      const v = stringOption(p, key);
      if (v !== undefined) change[VERSION_FIELDS[key]] = checkVersion(key, v);
    }
    if (Object.keys(change).length === 0) throw new UsageError('give --ios <version>, --android <version> or both');
    const before = (await readConfig(db)) ?? {};
    requireVersions({ ...before, ...change }, 'give');
    await db.doc(paths.config()).set(change, { merge: true });
    for (const [field, v] of Object.entries(change))
      out(`${field}: ${show(before[field as VersionField])} -> ${JSON.stringify(v)}`);
  },
};

export const autoReply: Command = {
  name: 'auto-reply',
  summary: 'switch automatic replies ("rinna_request_flg") on or off',
  usage: 'on|off',
  help: 'Sets "rinna_request_flg" of "other"/"config" to true (on) or false (off).\nThe minimum versions must be set first (min-version).',
  options: {},
  args: [1, 1],
  async run({ db, out }, p) {
    const [word] = p.positionals;
    if (word !== 'on' && word !== 'off') throw new UsageError(`auto-reply takes on or off, not "${word}"`);
    const before = await readConfig(db);
    if (!before)
      throw new AdminError(
        '"other"/"config" does not exist yet: set the minimum versions first with min-version --ios <version> --android <version>',
      );
    requireVersions(before, 'set them first with min-version');
    const flag = word === 'on';
    await db.doc(paths.config()).set({ rinna_request_flg: flag }, { merge: true });
    out(`rinna_request_flg: ${show(before.rinna_request_flg)} -> ${flag}`);
  },
};

export const showConfig: Command = {
  name: 'config',
  summary: 'show "other"/"config"',
  usage: '',
  help: 'Prints the remote configuration the app reads at start-up and before automatic replies.',
  options: {},
  args: [0, 0],
  async run({ db, out }) {
    const c = await readConfig(db);
    if (!c) {
      out('"other"/"config" does not exist: the app cannot start until min-version sets it');
      return;
    }
    for (const field of ['ios_force_app_version', 'android_force_app_version', 'rinna_request_flg'] as const) {
      out(`${field}: ${show(c[field])}`);
    }
  },
};
