// Shared set-up of the rules tables: one emulator project per test file, loaded with the real
// firestore.rules, fixtures seeded with the rules off before every case, and a table runner that
// checks both sides of each case and repeats every allowed write as a banned and as a withdrawn
// user. Fixtures are built from the document types the app writes with.
import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, setLogLevel, Timestamp, writeBatch, type Firestore } from 'firebase/firestore';

import { paths, payloads, type UserDoc } from '../../src/services/cloud/paths';
import { seedDocs, startRulesEnv as startProjectRulesEnv, uniqueProjectId, type Fixtures } from '../support/cloud';
import { userDoc, withdrawnUserDoc } from '../support/fixtures.mjs';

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

/** The device clock's time: what a client could write instead of the server's. */
export const now = () => Timestamp.now();
export const minutesAgo = (m: number) => Timestamp.fromMillis(Date.now() - m * 60_000);
/** A date that would keep a document on top of every list. */
export const farFuture = () => Timestamp.fromDate(new Date('2999-01-01T00:00:00Z'));

const BUCKET = 'demo-rules.appspot.com';
const EMULATOR_STORAGE = 'http://127.0.0.1:9199';
const PRODUCTION_STORAGE = 'https://firebasestorage.googleapis.com';

/** A download address of an object in a bucket, in the emulator's form unless told. */
export function objectUrl(
  object: string,
  opts: { bucket?: string; origin?: 'emulator' | 'production' | string; token?: boolean } = {},
): string {
  const origin =
    opts.origin === 'production'
      ? PRODUCTION_STORAGE
      : opts.origin === undefined || opts.origin === 'emulator'
        ? EMULATOR_STORAGE
        : opts.origin;
  const query = opts.token === false ? '?alt=media' : '?alt=media&token=1b6f1c1e-7f1a-4d3e-9c55-0a9d2f3c4b5a';
  return `${origin}/v0/b/${opts.bucket ?? BUCKET}/o/${encodeURIComponent(object)}${query}`;
}

/** The photo and thumbnail addresses that the upload of `uid` gives. */
export const photoUrl = (uid: string) => objectUrl(`profile_image/${uid}.jpg`);
export const thumbUrl = (uid: string) => objectUrl(`thumb_image/${uid}.jpg`);
export const placeholderUrl = () => objectUrl('circle.png');

/** A user document as registration and the photo upload left it. */
export function registeredUser(uid: string, extra: Partial<UserDoc> = {}): UserDoc {
  return userDoc(uid, {
    name: `name of ${uid.slice(0, 5)}`,
    imgUrl: photoUrl(uid),
    thumbImgUrl: thumbUrl(uid),
    iconNo: 3,
    tagList: [1, 5, 76],
    createdAt: minutesAgo(60),
    updatedAt: minutesAgo(30),
    ...extra,
  });
}

/** A registration whose photos were never stored: the form's retry may write it again. */
export function unfinishedUser(uid: string, extra: Partial<UserDoc> = {}): UserDoc {
  return registeredUser(uid, { imgUrl: '', thumbImgUrl: '', ...extra });
}

/** A profile after withdrawal. */
export function withdrawnUser(uid: string, extra: Partial<UserDoc> = {}): UserDoc {
  return withdrawnUserDoc(uid, placeholderUrl(), {
    tagList: [1, 5, 76],
    createdAt: minutesAgo(60),
    updatedAt: minutesAgo(30),
    deletedAt: minutesAgo(1),
    ...extra,
  });
}

/**
 * One send as a batch, the way the app writes it (message, room update, request, counter), with
 * any part changed or left out the way a modified client could.
 */
export type SendBatch = {
  roomId: string;
  /** The message's "userId" (the writer, or the user an automatic reply speaks for). */
  sender: string;
  text?: string;
  join?: boolean;
  /** Fields put over the message; null leaves the message out of the batch. */
  message?: Record<string, unknown> | null;
  /** Fields put over the room update; null leaves the room out. */
  room?: Record<string, unknown> | null;
  /** The request set for this recipient, with fields put over it. */
  request?: { recipient: string; data?: Record<string, unknown> };
  /** The sender's own request deleted. */
  deleteRequestOf?: string;
  /** The counter raised, with fields put over the raise. */
  badge?: { uid: string; counter: 'messageCount' | 'requestCount'; data?: Record<string, unknown> };
};

export function sendBatch(b: SendBatch) {
  return (db: Firestore) => {
    const text = b.text ?? 'はじめまして';
    const messageRef = doc(collection(db, paths.messages(b.roomId)));
    const batch = writeBatch(db);
    if (b.message !== null) batch.set(messageRef, { ...payloads.message(b.sender, text), ...b.message });
    if (b.room !== null) {
      batch.update(doc(db, paths.room(b.roomId)), {
        ...payloads.roomMessage(b.sender, text, b.join ?? false, messageRef.id),
        ...b.room,
      });
    }
    if (b.request) {
      batch.set(doc(db, paths.request(b.request.recipient, b.sender)), {
        ...payloads.request(b.sender, b.roomId, text),
        ...b.request.data,
      });
    }
    if (b.deleteRequestOf) batch.delete(doc(db, paths.request(b.sender, b.deleteRequestOf)));
    if (b.badge) {
      batch.set(
        doc(db, paths.badge(b.badge.uid)),
        { ...payloads.badgeRaise(b.badge.counter, b.roomId, messageRef.id), ...b.badge.data },
        { merge: true },
      );
    }
    return batch.commit();
  };
}

export interface RuleCase {
  /** What is tried, in words. */
  name: string;
  /** Who tries it (null: signed out). */
  as: Actor;
  allowed: boolean;
  run: (db: Firestore) => Promise<unknown>;
  /** Writes that are allowed are tried again by the actor banned, and withdrawn. */
  write?: boolean;
  /** Extra documents for this case only, seeded after the file's fixtures. */
  given?: Fixtures;
}

export interface Table {
  env: () => RulesTestEnvironment;
  fixtures: () => Fixtures;
  cases: RuleCase[];
}

type Variant = 'as is' | 'banned' | 'withdrawn';

/** Runs a table: every case on freshly seeded fixtures, plus the banned and withdrawn repeats of allowed writes. */
export function runTable({ env, fixtures, cases }: Table) {
  const rows: [string, RuleCase, Variant][] = [];
  for (const c of cases) {
    rows.push([`${c.allowed ? 'allows' : 'refuses'} ${c.name}`, c, 'as is']);
    if (c.write && c.allowed && c.as !== null) {
      rows.push([`refuses ${c.name}, when banned`, c, 'banned']);
      rows.push([`refuses ${c.name}, when withdrawn`, c, 'withdrawn']);
    }
  }
  test.each(rows)('%s', async (_title, c, variant) => {
    const e = env();
    await e.clearFirestore();
    await seed(e, { ...fixtures(), ...(c.given ?? {}) });
    if (c.as !== null && variant === 'banned') await seed(e, { [paths.ban(c.as)]: { reason: 'test' } });
    if (c.as !== null && variant === 'withdrawn') await seed(e, { [paths.user(c.as)]: withdrawnUser(c.as) });
    const attempt = c.run(clientDb(e, c.as));
    if (c.allowed && variant === 'as is') await assertSucceeds(attempt);
    else await assertFails(attempt);
  });
}
