import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  type Firestore,
} from 'firebase/firestore';

import { ALICE, BOB, CAROL, minutesAgo, now, runTable, startRulesEnv, type RuleCase } from './support';

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await startRulesEnv('social');
});
afterAll(() => env.cleanup());

// Alice liked Bob and blocked Carol; Carol reported Bob.
const fixtures = () => ({
  [`likes/${BOB}/like/${ALICE}`]: { id: ALICE, createdAt: minutesAgo(20) },
  [`blocks/${ALICE}/users/${CAROL}`]: { userId: CAROL, createdAt: minutesAgo(20) },
  [`reports/${BOB}/users/${CAROL}`]: { userId: CAROL, type: 4, createdAt: minutesAgo(20) },
});

const put = (p: string, data: Record<string, unknown>) => (db: Firestore) => setDoc(doc(db, p), data);
const read = (p: string) => (db: Firestore) => getDoc(doc(db, p));
const remove = (p: string) => (db: Firestore) => deleteDoc(doc(db, p));

const likesOf = (uid: string) => (db: Firestore) =>
  getDocs(query(collection(db, 'likes', uid, 'like'), orderBy('createdAt', 'desc'), limit(6)));

const likeCases: RuleCase[] = [
  { name: 'the liked user\'s likes strip', as: BOB, allowed: true, run: likesOf(BOB) },
  { name: 'someone else\'s likes strip', as: CAROL, allowed: false, run: likesOf(BOB) },
  { name: 'the liker listing whom the liked user got likes from', as: ALICE, allowed: false, run: likesOf(BOB) },
  { name: 'the likes strip signed out', as: null, allowed: false, run: likesOf(BOB) },
  { name: 'the liker checking a sent like', as: ALICE, allowed: true, run: read(`likes/${BOB}/like/${ALICE}`) },
  { name: 'the liker checking a like not sent yet', as: ALICE, allowed: true, run: read(`likes/${CAROL}/like/${ALICE}`) },
  { name: 'the liked user reading a like', as: BOB, allowed: true, run: read(`likes/${BOB}/like/${ALICE}`) },
  { name: 'a stranger reading a like', as: CAROL, allowed: false, run: read(`likes/${BOB}/like/${ALICE}`) },

  { name: 'a like', as: ALICE, allowed: true, write: true, run: put(`likes/${CAROL}/like/${ALICE}`, { id: ALICE, createdAt: now() }) },
  { name: 'a like in someone else\'s name', as: CAROL, allowed: false,
    run: put(`likes/${BOB}/like/${CAROL}`, { id: ALICE, createdAt: now() }) },
  { name: 'a like filed under another liker', as: ALICE, allowed: false,
    run: put(`likes/${CAROL}/like/${BOB}`, { id: BOB, createdAt: now() }) },
  { name: 'a second like of the same pair', as: ALICE, allowed: false,
    run: put(`likes/${BOB}/like/${ALICE}`, { id: ALICE, createdAt: now() }) },
  { name: 'a like with an extra field', as: ALICE, allowed: false,
    run: put(`likes/${CAROL}/like/${ALICE}`, { id: ALICE, createdAt: now(), note: 'x' }) },
  { name: 'a like with a text as time', as: ALICE, allowed: false, run: put(`likes/${CAROL}/like/${ALICE}`, { id: ALICE, createdAt: 'x' }) },
  { name: 'a like signed out', as: null, allowed: false, run: put(`likes/${CAROL}/like/${ALICE}`, { id: ALICE, createdAt: now() }) },
  { name: 'taking a like back', as: ALICE, allowed: false, run: remove(`likes/${BOB}/like/${ALICE}`) },
  { name: 'the liked user removing a like', as: BOB, allowed: false, run: remove(`likes/${BOB}/like/${ALICE}`) },
  { name: 'writing the parent document', as: BOB, allowed: false, run: put(`likes/${BOB}`, { count: 1 }) },
];

const report = (reporter: string, type: unknown) => ({ userId: reporter, type, createdAt: now() });

const reportCases: RuleCase[] = [
  { name: 'a report', as: ALICE, allowed: true, write: true, run: put(`reports/${BOB}/users/${ALICE}`, report(ALICE, 1)) },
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

const block = (blocked: string) => ({ userId: blocked, createdAt: now() });

const blockCases: RuleCase[] = [
  { name: 'the blocker checking the block', as: ALICE, allowed: true, run: read(`blocks/${ALICE}/users/${CAROL}`) },
  { name: 'the blocked user checking the block', as: CAROL, allowed: true, run: read(`blocks/${ALICE}/users/${CAROL}`) },
  { name: 'checking for a block that does not exist', as: BOB, allowed: true, run: read(`blocks/${ALICE}/users/${BOB}`) },
  { name: 'a stranger reading the block', as: BOB, allowed: false, run: read(`blocks/${ALICE}/users/${CAROL}`) },
  { name: 'reading a block signed out', as: null, allowed: false, run: read(`blocks/${ALICE}/users/${CAROL}`) },
  { name: 'listing whom a user blocked', as: ALICE, allowed: false, run: (db) => getDocs(collection(db, 'blocks', ALICE, 'users')) },

  { name: 'a block', as: ALICE, allowed: true, write: true, run: put(`blocks/${ALICE}/users/${BOB}`, block(BOB)) },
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

describe('reports', () => {
  runTable({ env: () => env, fixtures, cases: reportCases });
});

describe('blocks', () => {
  runTable({ env: () => env, fixtures, cases: blockCases });
});
