/*
 * Checks the security rules for likes, reports and blocks with one table each: a row runs one
 * client operation as one actor, and runTable expects it to succeed or be refused. All three
 * records are filed under two uids, but in different order. A like or a report lies under the
 * person it is about, with the writer's uid as document id, while a block lies under the blocker,
 * with the blocked uid as id. The fixtures are reseeded for each case and hold no user profiles.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { payloads, writes, type BlockDoc, type LikeDoc, type ReportDoc } from '../../src/services/cloud/paths';
import { ALICE, BOB, CAROL, farFuture, minutesAgo, now, runTable, startRulesEnv, type RuleCase } from './support';

/**
 * Assigned in beforeAll, after the tables are registered, so the describe blocks hand over `() =>
 * env` to be read when a case runs.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await startRulesEnv('social');
});
// The returned promise makes the test runner wait for the environment to shut down.
afterAll(() => env.cleanup());

// Alice liked Bob and blocked Carol; Carol reported Bob.
const fixtures = () => ({
  [`likes/${BOB}/like/${ALICE}`]: { id: ALICE, createdAt: minutesAgo(20) } satisfies LikeDoc,
  [`blocks/${ALICE}/users/${CAROL}`]: { userId: CAROL, createdAt: minutesAgo(20) } satisfies BlockDoc,
  [`reports/${BOB}/users/${CAROL}`]: { userId: CAROL, type: 4, createdAt: minutesAgo(20) } satisfies ReportDoc,
});

/**
 * Replaces the document in full, so the same call is a create on a free path and an update on a
 * taken one. The tables use this for repeats: Alice's second like of Bob is refused, while Carol's
 * second report of Bob and Alice's second block of Carol are accepted. The path needs an even
 * number of segments to name a document.
 */
const put = (p: string, data: Record<string, unknown>) => (db: Firestore) => setDoc(doc(db, p), data);
/**
 * Reading a document that does not exist succeeds if the rules allow it. Two rows depend on that:
 * Alice checking her unsent like of Carol, and Bob checking for a block by Alice. Access there has
 * to follow from the path, as there are no stored fields to look at.
 */
const read = (p: string) => (db: Firestore) => getDoc(doc(db, p));
/**
 * The paths passed here are all seeded, so a refusal concerns a document that is really there.
 */
const remove = (p: string) => (db: Firestore) => deleteDoc(doc(db, p));

/**
 * Lists the likes that `uid` received. Listing is narrower than reading one like: Alice may read
 * her own like of Bob by its path, but is refused this query, since it would show her the other
 * likers too.
 */
const likesOf = (uid: string) => (db: Firestore) =>
  getDocs(query(collection(db, 'likes', uid, 'like'), orderBy('createdAt', 'desc'), limit(6)));

// The case tables keep one case to a line where it fits, so a row reads as a sentence.
// prettier-ignore
const likeCases: RuleCase[] = [
  { name: 'the liked user\'s likes strip', as: BOB, allowed: true, run: likesOf(BOB) },
  { name: 'someone else\'s likes strip', as: CAROL, allowed: false, run: likesOf(BOB) },
  { name: 'the liker listing whom the liked user got likes from', as: ALICE, allowed: false, run: likesOf(BOB) },
  { name: 'the likes strip signed out', as: null, allowed: false, run: likesOf(BOB) },
  { name: 'the liker checking a sent like', as: ALICE, allowed: true, run: read(`likes/${BOB}/like/${ALICE}`) },
  { name: 'the liker checking a like not sent yet', as: ALICE, allowed: true, run: read(`likes/${CAROL}/like/${ALICE}`) },
  { name: 'the liked user reading a like', as: BOB, allowed: true, run: read(`likes/${BOB}/like/${ALICE}`) },
  { name: 'a stranger reading a like', as: CAROL, allowed: false, run: read(`likes/${BOB}/like/${ALICE}`) },

  { name: 'a like', as: ALICE, allowed: true, write: true, run: (db) => writes.like(db, CAROL, payloads.like(ALICE)) },
  { name: 'a like dated by the device clock', as: ALICE, allowed: false, run: put(`likes/${CAROL}/like/${ALICE}`, { id: ALICE, createdAt: now() }) },
  { name: 'a like dated in the year 2999, to stay first in the likes strip', as: ALICE, allowed: false,
    run: put(`likes/${CAROL}/like/${ALICE}`, { id: ALICE, createdAt: farFuture() }) },
  { name: 'liking oneself', as: ALICE, allowed: false, run: (db) => writes.like(db, ALICE, payloads.like(ALICE)) },
  { name: 'a like in someone else\'s name', as: CAROL, allowed: false, run: put(`likes/${BOB}/like/${CAROL}`, payloads.like(ALICE)) },
  { name: 'a like filed under another liker', as: ALICE, allowed: false, run: put(`likes/${CAROL}/like/${BOB}`, payloads.like(BOB)) },
  { name: 'a second like of the same pair', as: ALICE, allowed: false, run: put(`likes/${BOB}/like/${ALICE}`, payloads.like(ALICE)) },
  { name: 'a like with an extra field', as: ALICE, allowed: false,
    run: put(`likes/${CAROL}/like/${ALICE}`, { ...payloads.like(ALICE), note: 'x' }) },
  { name: 'a like with a text as time', as: ALICE, allowed: false, run: put(`likes/${CAROL}/like/${ALICE}`, { id: ALICE, createdAt: 'x' }) },
  { name: 'a like signed out', as: null, allowed: false, run: put(`likes/${CAROL}/like/${ALICE}`, payloads.like(ALICE)) },
  { name: 'every like of every user', as: BOB, allowed: false, run: (db) => getDocs(collectionGroup(db, 'like')) },
  { name: 'taking a like back', as: ALICE, allowed: false, run: remove(`likes/${BOB}/like/${ALICE}`) },
  { name: 'the liked user removing a like', as: BOB, allowed: false, run: remove(`likes/${BOB}/like/${ALICE}`) },
  { name: 'writing the parent document', as: BOB, allowed: false, run: put(`likes/${BOB}`, { count: 1 }) },
];

/**
 * Takes `type` as unknown so that rows can send values outside the accepted ones. Between them the
 * rows mark the range: 1 and 5 are accepted, 0 and 6 are refused, and so is the text '1'. The rest
 * of the payload stays valid, which leaves the reason as the cause of those refusals.
 */
const report = (reporter: string, type: unknown) => ({ ...payloads.report(reporter, 1), type });

// prettier-ignore
const reportCases: RuleCase[] = [
  { name: 'a report', as: ALICE, allowed: true, write: true, run: (db) => writes.report(db, BOB, payloads.report(ALICE, 1)) },
  { name: 'a report dated by the device clock', as: ALICE, allowed: false,
    run: put(`reports/${BOB}/users/${ALICE}`, { ...report(ALICE, 1), createdAt: now() }) },
  { name: 'a report dated in the year 2999', as: ALICE, allowed: false,
    run: put(`reports/${BOB}/users/${ALICE}`, { ...report(ALICE, 1), createdAt: farFuture() }) },
  { name: 'reporting oneself', as: ALICE, allowed: false, run: (db) => writes.report(db, ALICE, payloads.report(ALICE, 2)) },
  { name: 'every report of every user', as: BOB, allowed: false, run: (db) => getDocs(collectionGroup(db, 'users')) },
  { name: 'a second report replacing the first', as: CAROL, allowed: true, write: true,
    run: put(`reports/${BOB}/users/${CAROL}`, report(CAROL, 5)) },
  { name: 'a report in someone else\'s name', as: ALICE, allowed: false, run: put(`reports/${BOB}/users/${CAROL}`, report(CAROL, 1)) },
  { name: 'a report whose "userId" is not the reporter', as: ALICE, allowed: false,
    run: put(`reports/${BOB}/users/${ALICE}`, report(CAROL, 1)) },
  { name: 'a report of reason 0', as: ALICE, allowed: false, run: put(`reports/${BOB}/users/${ALICE}`, report(ALICE, 0)) },
  { name: 'a report of reason 6', as: ALICE, allowed: false, run: put(`reports/${BOB}/users/${ALICE}`, report(ALICE, 6)) },
  { name: 'a report with a text reason', as: ALICE, allowed: false, run: put(`reports/${BOB}/users/${ALICE}`, report(ALICE, '1')) },
  { name: 'a report with a comment', as: ALICE, allowed: false,
    run: put(`reports/${BOB}/users/${ALICE}`, { ...report(ALICE, 2), comment: 'x' }) },
  { name: 'a report signed out', as: null, allowed: false, run: put(`reports/${BOB}/users/${ALICE}`, report(ALICE, 1)) },
  { name: 'the reporter reading the report', as: CAROL, allowed: false, run: read(`reports/${BOB}/users/${CAROL}`) },
  { name: 'the reported user listing reports', as: BOB, allowed: false, run: (db) => getDocs(collection(db, 'reports', BOB, 'users')) },
  { name: 'withdrawing a report', as: CAROL, allowed: false, run: remove(`reports/${BOB}/users/${CAROL}`) },
];

/**
 * Takes the blocked uid alone, because the blocker appears in the path and not in the data. For
 * `blocks/${ALICE}/users/${BOB}` the matching payload is block(BOB); block(CAROL) on that path is
 * refused.
 */
const block = (blocked: string) => payloads.block(blocked);

// prettier-ignore
const blockCases: RuleCase[] = [
  { name: 'the blocker checking the block', as: ALICE, allowed: true, run: read(`blocks/${ALICE}/users/${CAROL}`) },
  { name: 'the blocked user checking the block', as: CAROL, allowed: true, run: read(`blocks/${ALICE}/users/${CAROL}`) },
  { name: 'checking for a block that does not exist', as: BOB, allowed: true, run: read(`blocks/${ALICE}/users/${BOB}`) },
  { name: 'a stranger reading the block', as: BOB, allowed: false, run: read(`blocks/${ALICE}/users/${CAROL}`) },
  { name: 'reading a block signed out', as: null, allowed: false, run: read(`blocks/${ALICE}/users/${CAROL}`) },
  { name: 'listing whom a user blocked', as: ALICE, allowed: false, run: (db) => getDocs(collection(db, 'blocks', ALICE, 'users')) },

  { name: 'a block', as: ALICE, allowed: true, write: true, run: (db) => writes.block(db, ALICE, payloads.block(BOB)) },
  { name: 'a block dated by the device clock', as: ALICE, allowed: false,
    run: put(`blocks/${ALICE}/users/${BOB}`, { ...block(BOB), createdAt: now() }) },
  { name: 'a block dated in the year 2999', as: ALICE, allowed: false,
    run: put(`blocks/${ALICE}/users/${BOB}`, { ...block(BOB), createdAt: farFuture() }) },
  { name: 'whom anyone blocked, across users', as: CAROL, allowed: false,
    // The group name `users` covers the subcollections of both blocks and reports, so the seeded
    // block of Carol and her own report of Bob both match. Carol may read that block by its path,
    // yet not search for it across users.
    run: (db) => getDocs(query(collectionGroup(db, 'users'), where('userId', '==', CAROL))) },
  { name: 'blocking again', as: ALICE, allowed: true, write: true, run: put(`blocks/${ALICE}/users/${CAROL}`, block(CAROL)) },
  { name: 'a block in someone else\'s name', as: BOB, allowed: false, run: put(`blocks/${ALICE}/users/${BOB}`, block(BOB)) },
  { name: 'a block whose "userId" is not the blocked user', as: ALICE, allowed: false,
    run: put(`blocks/${ALICE}/users/${BOB}`, block(CAROL)) },
  { name: 'a block with an extra field', as: ALICE, allowed: false,
    run: put(`blocks/${ALICE}/users/${BOB}`, { ...block(BOB), reason: 'x' }) },
  { name: 'a block signed out', as: null, allowed: false, run: put(`blocks/${ALICE}/users/${BOB}`, block(BOB)) },
  { name: 'lifting a block', as: ALICE, allowed: false, run: remove(`blocks/${ALICE}/users/${CAROL}`) },
  { name: 'the blocked user lifting it', as: CAROL, allowed: false, run: remove(`blocks/${ALICE}/users/${CAROL}`) },
];

describe('likes', () => {
  runTable({ env: () => env, fixtures, cases: likeCases });
});

// Carol's report of Bob is seeded and Alice's is not, so Alice's writes under her own uid are
// judged as creates and Carol's as an update.
describe('reports', () => {
  runTable({ env: () => env, fixtures, cases: reportCases });
});

describe('blocks', () => {
  // The accepted writes are repeated for a banned and a withdrawn actor. The row "a block" thus
  // yields "allows a block", "refuses a block, when banned" and "refuses a block, when withdrawn".
  runTable({ env: () => env, fixtures, cases: blockCases });
});
