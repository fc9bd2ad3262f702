import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, deleteDoc, doc, getDoc, getDocs, increment, setDoc, updateDoc, type Firestore } from 'firebase/firestore';

import { payloads, writes, type BadgeDoc } from '../../src/services/cloud/paths';
import { ALICE, BOB, CAROL, runTable, startRulesEnv, type RuleCase } from './support';

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await startRulesEnv('badges');
});
afterAll(() => env.cleanup());

const zeros: BadgeDoc = payloads.badgeReset();

const fixtures = () => ({
  [`badges/${ALICE}`]: { ...zeros },
  [`badges/${BOB}`]: { messageCount: 2, likeCount: 1, requestCount: 5 } satisfies BadgeDoc,
});

const set = (uid: string, data: Record<string, unknown>) => (db: Firestore) => setDoc(doc(db, 'badges', uid), data);
const update = (uid: string, data: Record<string, unknown>) => (db: Firestore) => updateDoc(doc(db, 'badges', uid), data);

const cases: RuleCase[] = [
  // get and list
  { name: 'the owner reading the counters', as: BOB, allowed: true, run: (db) => getDoc(doc(db, 'badges', BOB)) },
  { name: 'the owner reading before the document exists', as: CAROL, allowed: true, run: (db) => getDoc(doc(db, 'badges', CAROL)) },
  { name: 'another user reading the counters', as: ALICE, allowed: false, run: (db) => getDoc(doc(db, 'badges', BOB)) },
  { name: 'reading the counters signed out', as: null, allowed: false, run: (db) => getDoc(doc(db, 'badges', BOB)) },
  { name: 'listing the counters', as: BOB, allowed: false, run: (db) => getDocs(collection(db, 'badges')) },

  // set to zeros by the owner: registration and the inbox reset
  { name: 'the zeros of registration', as: CAROL, allowed: true, write: true,
    run: (db) => writes.badgeReset(db, CAROL, payloads.badgeReset()) },
  { name: 'the inbox reset', as: BOB, allowed: true, write: true, run: set(BOB, zeros) },
  { name: 'the owner setting other values', as: BOB, allowed: false, run: set(BOB, { ...zeros, messageCount: 3 }) },
  { name: 'the owner setting a missing counter', as: CAROL, allowed: false, run: set(CAROL, { messageCount: 0, likeCount: 0 }) },
  { name: 'the owner adding a field', as: CAROL, allowed: false, run: set(CAROL, { ...zeros, total: 0 }) },
  { name: 'another user resetting the counters', as: ALICE, allowed: false, run: set(BOB, zeros) },
  { name: 'creating someone else\'s counters', as: ALICE, allowed: false, run: set(CAROL, zeros) },
  { name: 'a reset signed out', as: null, allowed: false, run: set(BOB, zeros) },

  // raised by exactly 1
  { name: 'a sender raising "messageCount" by 1', as: ALICE, allowed: true, write: true,
    run: (db) => writes.badgeRaise(db, BOB, payloads.badgeRaise('messageCount')) },
  { name: 'a sender raising "requestCount" by 1', as: ALICE, allowed: true, write: true,
    run: (db) => writes.badgeRaise(db, BOB, payloads.badgeRaise('requestCount')) },
  { name: 'the owner raising their own "messageCount" (automatic reply)', as: BOB, allowed: true, write: true,
    run: update(BOB, { messageCount: increment(1) }) },
  { name: 'raising "likeCount"', as: ALICE, allowed: false, run: update(BOB, { likeCount: increment(1) }) },
  { name: 'raising a counter by 2', as: ALICE, allowed: false, run: update(BOB, { messageCount: increment(2) }) },
  { name: 'lowering a counter', as: ALICE, allowed: false, run: update(BOB, { requestCount: increment(-1) }) },
  { name: 'raising both counters at once', as: ALICE, allowed: false,
    run: update(BOB, { messageCount: increment(1), requestCount: increment(1) }) },
  { name: 'writing a counter\'s next value directly', as: ALICE, allowed: true, write: true, run: update(BOB, { messageCount: 3 }) },
  { name: 'another user clearing one counter', as: ALICE, allowed: false, run: update(BOB, { messageCount: 0 }) },
  { name: 'raising by a fraction', as: ALICE, allowed: false, run: update(BOB, { messageCount: increment(1.5) }) },
  { name: 'raising a counter signed out', as: null, allowed: false, run: update(BOB, { messageCount: increment(1) }) },

  // delete
  { name: 'the owner deleting the counters', as: BOB, allowed: false, run: (db) => deleteDoc(doc(db, 'badges', BOB)) },
  { name: 'another user deleting the counters', as: ALICE, allowed: false, run: (db) => deleteDoc(doc(db, 'badges', BOB)) },
];

describe('badges', () => {
  runTable({ env: () => env, fixtures, cases });
});
