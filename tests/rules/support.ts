// Shared set-up of the rules tables: one emulator project per test file, loaded with the real
// firestore.rules, fixtures seeded with the rules off before every case, and a table runner that
// checks both sides of each case and repeats every allowed write as a banned user.
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { setLogLevel, Timestamp, type Firestore } from 'firebase/firestore';

import { seedDocs, startRulesEnv as startProjectRulesEnv, uniqueProjectId } from '../support/cloud';

/** The cast of every table: two participants, a stranger and an operator-marked user. */
export const ALICE = 'alice-uid-0000000000000000000';
export const BOB = 'bob-uid-00000000000000000000';
export const CAROL = 'carol-uid-000000000000000000';
export const PICK = 'pick-uid-0000000000000000000';

export type Actor = string | null;

// Refused writes are the point of these tables: keep the SDK from warning about each one.
setLogLevel('error');

/** A rules environment in a project of its own. */
export function startRulesEnv(label: string): Promise<RulesTestEnvironment> {
  return startProjectRulesEnv(uniqueProjectId(`rules${label}`));
}

/** The client Firestore of one actor (null: signed out). */
export function clientDb(env: RulesTestEnvironment, who: Actor): Firestore {
  const ctx = who === null ? env.unauthenticatedContext() : env.authenticatedContext(who);
  // The compat instance works with the modular API the app uses.
  return ctx.firestore() as unknown as Firestore;
}

export const seed = seedDocs;

export const now = () => Timestamp.now();
export const minutesAgo = (m: number) => Timestamp.fromMillis(Date.now() - m * 60_000);

/** A user document as registration writes it. */
export function registeredUser(uid: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: uid,
    name: `name of ${uid.slice(0, 5)}`,
    imgUrl: `http://127.0.0.1/profile_image/${uid}.jpg`,
    thumbImgUrl: `http://127.0.0.1/thumb_image/${uid}.jpg`,
    iconNo: 3,
    prefectureNo: 12,
    tagList: [1, 5, 76],
    blockedNum: 0,
    reportedNum: 0,
    gender: true,
    createdAt: minutesAgo(60),
    updatedAt: minutesAgo(30),
    deleted: false,
    ...extra,
  };
}

export interface RuleCase {
  /** What is tried, in words. */
  name: string;
  /** Who tries it (null: signed out). */
  as: Actor;
  allowed: boolean;
  run: (db: Firestore) => Promise<unknown>;
  /** Writes that are allowed are tried again with a ban document for the actor. */
  write?: boolean;
  /** Extra documents for this case only, seeded after the file's fixtures. */
  given?: Record<string, Record<string, unknown>>;
}

export interface Table {
  env: () => RulesTestEnvironment;
  fixtures: () => Record<string, Record<string, unknown>>;
  cases: RuleCase[];
}

/** Runs a table: every case on freshly seeded fixtures, plus the banned repeat of allowed writes. */
export function runTable({ env, fixtures, cases }: Table) {
  const rows: [string, RuleCase, boolean][] = [];
  for (const c of cases) {
    rows.push([`${c.allowed ? 'allows' : 'refuses'} ${c.name}`, c, false]);
    if (c.write && c.allowed && c.as !== null) rows.push([`refuses ${c.name}, when banned`, c, true]);
  }
  test.each(rows)('%s', async (_title, c, banned) => {
    const e = env();
    await e.clearFirestore();
    await seed(e, { ...fixtures(), ...(c.given ?? {}) });
    if (banned && c.as !== null) await seed(e, { [`bans/${c.as}`]: { reason: 'test' } });
    const attempt = c.run(clientDb(e, c.as));
    if (c.allowed && !banned) await assertSucceeds(attempt);
    else await assertFails(attempt);
  });
}
