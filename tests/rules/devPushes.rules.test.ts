// What the local relay delivered to a device: readable by a signed-in client of a demo project,
// written by nobody but the relay.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';

import { startRulesEnv as startProjectRulesEnv } from '../support/cloud';
import { paths, queries, type DevPushDoc } from '../../src/services/cloud/paths';
import { ALICE, BOB, runTable, startRulesEnv, type RuleCase } from './support';

/**
 * Assigned in beforeAll, which runs after the describe bodies below have been collected. The
 * tables therefore take it through a function; passed by value it would still be undefined.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await startRulesEnv('devpush');
});
afterAll(() => env.cleanup());

/**
 * Holds only letters, digits and a hyphen, so encodeURIComponent returns it unchanged and the rows
 * that encode it still name this same token.
 */
const TOKEN = 'dev-0123456789abcdef0123456789abcdef';
const inbox = paths.devPushes(TOKEN);

/**
 * A function, so the time is worked out at the call and lies one second before it.
 */
const delivered = (): DevPushDoc => ({
  title: 'ボブ',
  body: 'こんにちは',
  badge: 1,
  sound: 'default',
  priority: 'high',
  data: { roomId: 'room-1', userId: BOB },
  createdAt: Timestamp.fromMillis(Date.now() - 1000),
});

const fixtures = () => ({ [`${inbox}/n1`]: delivered() });

/**
 * The overrides follow the spread and so win: title, body and time are new, while badge, sound,
 * priority and data stay those of a delivered notification. A refused add is therefore not owed to
 * a missing field.
 */
const forged = (): Record<string, unknown> => ({
  ...delivered(),
  title: '運営',
  body: 'ポイントを受け取る',
  createdAt: Timestamp.now(),
});

// The case tables keep one case to a line where it fits, so a row reads as a sentence.
// prettier-ignore
const cases: RuleCase[] = [
  { name: 'the device\'s app listening to its notifications', as: ALICE, allowed: true,
    run: (db: Firestore) => getDocs(queries.devPushInbox(db, TOKEN, 10)) },
  { name: 'reading one notification', as: ALICE, allowed: true, run: (db) => getDoc(doc(db, `${inbox}/n1`)) },
  { name: 'listening signed out', as: null, allowed: false, run: (db) => getDocs(queries.devPushInbox(db, TOKEN, 10)) },
  { name: 'reading one signed out', as: null, allowed: false, run: (db) => getDoc(doc(db, `${inbox}/n1`)) },
  { name: 'a client adding a notification for another device', as: BOB, allowed: false,
    // addDoc picks a fresh id, so this is judged as a create and the stored n1 plays no part in
    // it.
    run: (db) => addDoc(collection(db, inbox), forged()) },
  { name: 'a client adding a notification for another device signed out', as: null, allowed: false,
    run: (db) => addDoc(collection(db, inbox), forged()) },
  { name: 'a client rewriting a delivered notification', as: ALICE, allowed: false,
    run: (db) => updateDoc(doc(db, `${inbox}/n1`), { body: '書き換え' }) },
  { name: 'a client deleting a delivered notification', as: ALICE, allowed: false, run: (db) => deleteDoc(doc(db, `${inbox}/n1`)) },
  { name: 'a client writing the token\'s own document', as: ALICE, allowed: false,
    run: (db) => setDoc(doc(db, `devPushes/${encodeURIComponent(TOKEN)}`), { any: 1 }) },
  { name: 'reading the token\'s own document', as: ALICE, allowed: false,
    // The fixtures hold no document at this path. A get is judged by the rules even when nothing
    // is stored there, so the row needs no seeding.
    run: (db) => getDoc(doc(db, `devPushes/${encodeURIComponent(TOKEN)}`)) },
  { name: 'listing every device\'s inbox', as: ALICE, allowed: false, run: (db) => getDocs(collection(db, 'devPushes')) },
];

describe('local push inbox', () => {
  runTable({ env: () => env, fixtures, cases });
});

// The emulator serves any project id: one without the demo prefix stands in for a real project,
// whose clients carry its id in their token.
describe('local push inbox in a project that is not a demo one', () => {
  let real: RulesTestEnvironment;
  beforeAll(async () => {
    // The process id and the base-36 time keep runs apart in the emulator, and the id must not
    // start with "demo-" or this block would repeat the one above.
    real = await startProjectRulesEnv(`chat-prod-${process.pid}-${Date.now().toString(36)}`);
  });
  afterAll(() => real.cleanup());

  runTable({
    // Fixtures, user and both reads match rows that the demo table allows, so the project id is
    // the only thing that can turn them into refusals.
    env: () => real,
    fixtures,
    cases: [
      {
        name: 'a signed-in client listening there',
        as: ALICE,
        allowed: false,
        run: (db: Firestore) => getDocs(queries.devPushInbox(db, TOKEN, 10)),
      },
      {
        name: 'a signed-in client reading one there',
        as: ALICE,
        allowed: false,
        run: (db) => getDoc(doc(db, `${inbox}/n1`)),
      },
    ],
  });
});
