// Withdrawal from the attacker's side: the anonymised profile carries no push token, nobody else
// can withdraw or strip a profile, and a withdrawn account can neither take a token back nor
// write for its own account again. Each refused row would be allowed for an active account.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteField, doc, serverTimestamp, updateDoc, type Firestore } from 'firebase/firestore';

import { payloads, writes, WITHDRAWN_ICON, WITHDRAWN_NAME } from '../../src/services/cloud/paths';
import { ALICE, BOB, CAROL, minutesAgo, registeredUser, runTable, startRulesEnv, type RuleCase } from './support';

const GONE = 'gone-uid-00000000000000000000';
const PLACEHOLDER = 'http://127.0.0.1:9199/v0/b/demo-rules.appspot.com/o/circle.png?alt=media';

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await startRulesEnv('withdrawal');
});
afterAll(() => env.cleanup());

const fixtures = () => ({
  [`users/${ALICE}`]: registeredUser(ALICE, { token: 'alice-token' }),
  [`users/${BOB}`]: registeredUser(BOB),
  [`users/${CAROL}`]: registeredUser(CAROL, { token: 'carol-token' }),
  [`users/${GONE}`]: registeredUser(GONE, {
    name: WITHDRAWN_NAME,
    iconNo: WITHDRAWN_ICON,
    imgUrl: PLACEHOLDER,
    thumbImgUrl: PLACEHOLDER,
    deleted: true,
    deletedAt: minutesAgo(5),
  }),
});

/** The app's withdrawal payload with some of its fields replaced or left out. */
function withdrawal(change: Record<string, unknown> = {}, leaveOut: string[] = []) {
  const data: Record<string, unknown> = { ...payloads.withdrawal(PLACEHOLDER), ...change };
  for (const k of leaveOut) delete data[k];
  return data;
}

const update = (uid: string, data: Record<string, unknown>) => (db: Firestore) =>
  updateDoc(doc(db, 'users', uid), data);

// The case tables keep one case to a line where it fits, so a row reads as a sentence.
// prettier-ignore
const cases: RuleCase[] = [
  { name: 'the withdrawal, dropping the push token', as: ALICE, allowed: true, write: true,
    run: (db) => writes.withdrawal(db, ALICE, payloads.withdrawal(PLACEHOLDER)) },
  { name: 'the withdrawal of a profile that never had a token', as: BOB, allowed: true, write: true,
    run: (db) => writes.withdrawal(db, BOB, payloads.withdrawal(PLACEHOLDER)) },
  { name: 'a withdrawal that keeps the push token', as: ALICE, allowed: false, run: update(ALICE, withdrawal({}, ['token'])) },
  { name: 'a withdrawal that writes a new push token', as: ALICE, allowed: false,
    run: update(ALICE, withdrawal({ token: 'still-reachable' })) },
  { name: 'a withdrawal that empties the token instead of removing it', as: ALICE, allowed: false,
    run: update(ALICE, withdrawal({ token: '' })) },
  { name: 'withdrawing someone else', as: CAROL, allowed: false, run: update(ALICE, withdrawal()) },
  { name: 'removing someone else\'s push token', as: CAROL, allowed: false, run: update(ALICE, { token: deleteField() }) },

  // A withdrawn account: nothing may reach its device again, and it writes nothing.
  { name: 'a withdrawn account taking a push token back', as: GONE, allowed: false, run: update(GONE, { token: 'new-device' }) },
  { name: 'a withdrawn account presence update', as: GONE, allowed: false, run: update(GONE, { updatedAt: serverTimestamp() }) },
  { name: 'a withdrawn account editing its profile back', as: GONE, allowed: false,
    run: update(GONE, { name: 'もどった', iconNo: 2, prefectureNo: 1, tagList: [], updatedAt: serverTimestamp() }) },
  { name: 'a withdrawn account liking someone', as: GONE, allowed: false, run: (db) => writes.like(db, ALICE, payloads.like(GONE)) },
  { name: 'a withdrawn account opening a room', as: GONE, allowed: false, run: (db) => writes.newRoom(db, payloads.newRoom(GONE, ALICE)) },
  { name: 'a withdrawn account raising a counter', as: GONE, allowed: false,
    run: (db) => writes.badgeRaise(db, ALICE, payloads.badgeRaise('messageCount', 'room', 'message')),
    given: { [`badges/${ALICE}`]: { messageCount: 0, likeCount: 0, requestCount: 0 } } },
];

describe('withdrawal', () => {
  runTable({ env: () => env, fixtures, cases });
});
