/*
 * Tries reads, resets, raises and deletes of the documents under badges against the security
 * rules, one table row per attempt. A row names the account acting, the operation and whether the
 * rules should let it through; the helpers return functions that take a database, so nothing runs
 * until the table does. The shared fixtures set the starting point: Bob's counters are non-zero,
 * Carol has none, and the rooms differ in who has written. Resets write the document alone, while
 * a raise normally goes through sendBatch, so that the message and its counter are written
 * together or not at all.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';

import { payloads, writes, type BadgeDoc, type RoomDoc } from '../../src/services/cloud/paths';
import {
  ALICE,
  BOB,
  CAROL,
  PICK,
  minutesAgo,
  registeredUser,
  runTable,
  sendBatch,
  startRulesEnv,
  type RuleCase,
} from './support';

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await startRulesEnv('badges');
});
afterAll(() => env.cleanup());

/**
 * The exact shape of a reset, taken from the app's own payload builder. Rows vary it by one thing,
 * which shows how strict the rule is: messageCount 3, a left-out counter and an extra total field
 * are each refused.
 */
const zeros: BadgeDoc = payloads.badgeReset();

/**
 * usersQuery names both people from the start, while users lists those who have written. With
 * users [ALICE] and the pair [ALICE, BOB] the room is thus in the request stage; with both in
 * users it is a conversation. The difference decides which counter may rise: requestCount in the
 * first, with a request in the batch, and messageCount in the second or when the invited user's
 * answer joins the room. The times lie ten minutes back so that the room is older than the
 * messages and requests put in it.
 */
function room(users: string[], pair: [string, string]): RoomDoc {
  return {
    users,
    usersQuery: { [pair[0]]: true, [pair[1]]: true },
    lastMessage: '',
    lastSendUserId: users[0],
    unreadNum: 0,
    communicatingFlg: false,
    createdAt: minutesAgo(10),
    updatedAt: minutesAgo(10),
  };
}

// "ab": Alice wrote to Bob, who has not answered; "joined": both have written; "pick": Alice
// wrote to a user marked for automatic replies; in "ac" Alice and Carol have both written.
const fixtures = () => ({
  [`badges/${ALICE}`]: { ...zeros },
  [`badges/${BOB}`]: { messageCount: 2, likeCount: 1, requestCount: 5 } satisfies BadgeDoc,
  [`users/${PICK}`]: registeredUser(PICK, { pick: true }),
  'other/config': { ios_force_app_version: '1.0.0', android_force_app_version: '1.0.0', rinna_request_flg: true },
  'rooms/ab': room([ALICE], [ALICE, BOB]),
  'rooms/joined': room([ALICE, BOB], [ALICE, BOB]),
  'rooms/pick': room([ALICE], [ALICE, PICK]),
  // Carol has no counter document.
  'rooms/ac': room([ALICE, CAROL], [ALICE, CAROL]),
  'rooms/joined/message/old': { userId: ALICE, message: 'まえの', createdAt: minutesAgo(5), readFlg: false },
});

/** A message of `sender` in `roomId` with the raise of `uid`'s counter, in one batch. */
const raise = (
  roomId: string,
  sender: string,
  uid: string,
  counter: 'messageCount' | 'requestCount',
  data?: Record<string, unknown>,
  join = false,
) => sendBatch({ roomId, sender, join, badge: { uid, counter, data } });

/**
 * uid is the document written to, not the one writing; the row's as field decides that. The same
 * set(BOB, zeros) therefore passes for Bob and fails for Alice. setDoc replaces the whole
 * document, so a counter left out of data is really absent.
 */
const set = (uid: string, data: Record<string, unknown>) => (db: Firestore) => setDoc(doc(db, 'badges', uid), data);
/**
 * updateDoc changes the named fields and fails if the document does not exist, so it is used on
 * Bob, whose counters the fixtures hold. Otherwise a missing document could be mistaken for a
 * refusal.
 */
const update = (uid: string, data: Record<string, unknown>) => (db: Firestore) =>
  updateDoc(doc(db, 'badges', uid), data);

// The case tables keep one case to a line where it fits, so a row reads as a sentence.
// prettier-ignore
const cases: RuleCase[] = [
  // get and list
  { name: 'the owner reading the counters', as: BOB, allowed: true, run: (db) => getDoc(doc(db, 'badges', BOB)) },
  { name: 'the owner reading before the document exists', as: CAROL, allowed: true, run: (db) => getDoc(doc(db, 'badges', CAROL)) },
  { name: 'another user reading the counters', as: ALICE, allowed: false, run: (db) => getDoc(doc(db, 'badges', BOB)) },
  { name: 'reading the counters signed out', as: null, allowed: false, run: (db) => getDoc(doc(db, 'badges', BOB)) },
  { name: 'listing the counters', as: BOB, allowed: false, run: (db) => getDocs(collection(db, 'badges')) },

  // set to zeros by the owner: registration and the inbox reset
  { name: 'the zeros of registration', as: CAROL, allowed: true, write: true,
    // Carol has no counter document, so this write creates one; the next row sends the same zeros
    // over Bob's existing counters.
    run: (db) => writes.badgeReset(db, CAROL, payloads.badgeReset()) },
  { name: 'the inbox reset', as: BOB, allowed: true, write: true, run: set(BOB, zeros) },
  { name: 'the owner setting other values', as: BOB, allowed: false, run: set(BOB, { ...zeros, messageCount: 3 }) },
  { name: 'the owner setting a missing counter', as: CAROL, allowed: false, run: set(CAROL, { messageCount: 0, likeCount: 0 }) },
  { name: 'the owner adding a field', as: CAROL, allowed: false, run: set(CAROL, { ...zeros, total: 0 }) },
  { name: 'another user resetting the counters', as: ALICE, allowed: false, run: set(BOB, zeros) },
  { name: 'creating someone else\'s counters', as: ALICE, allowed: false, run: set(CAROL, zeros) },
  { name: 'a reset signed out', as: null, allowed: false, run: set(BOB, zeros) },

  // raised by exactly 1, in the batch of the message it counts
  { name: 'a sender raising "messageCount" by 1', as: ALICE, allowed: true, write: true, run: raise('joined', ALICE, BOB, 'messageCount') },
  { name: 'a sender raising "requestCount" by 1 in the request stage, with the request', as: ALICE, allowed: true, write: true,
    run: sendBatch({ roomId: 'ab', sender: ALICE, request: { recipient: BOB }, badge: { uid: BOB, counter: 'requestCount' } }) },
  { name: '"requestCount" raised in the request stage without a request', as: ALICE, allowed: false,
    run: raise('ab', ALICE, BOB, 'requestCount') },
  { name: '"requestCount" raised with a request stored earlier, not by this batch', as: ALICE, allowed: false,
    given: { [`requests/${BOB}/user/${ALICE}`]: { userId: ALICE, roomId: 'ab', readFlg: false, message: 'はじめまして', createdAt: minutesAgo(3) } },
    run: raise('ab', ALICE, BOB, 'requestCount') },
  { name: '"requestCount" raised with a request of another room', as: ALICE, allowed: false,
    given: { 'rooms/ab2': room([ALICE], [ALICE, BOB]) },
    run: sendBatch({ roomId: 'ab', sender: ALICE, request: { recipient: BOB }, badge: { uid: BOB, counter: 'requestCount', data: { lastRoomId: 'ab2' } } }) },
  { name: 'the invited user\'s first answer raising the creator\'s "messageCount"', as: BOB, allowed: true, write: true,
    run: raise('ab', BOB, ALICE, 'messageCount', undefined, true) },
  { name: 'the raise for a user without a counter document, creating it', as: ALICE, allowed: true, write: true,
    run: raise('ac', ALICE, CAROL, 'messageCount') },
  // Automatic replies and their counter are the relay's: a client writes nothing in a "pick" user's name.
  { name: 'the owner raising their own "messageCount" for a reply in a "pick" user\'s name', as: ALICE, allowed: false,
    run: raise('pick', PICK, ALICE, 'messageCount', undefined, true) },
  { name: '"requestCount" raised once both have joined', as: ALICE, allowed: false, run: raise('joined', ALICE, BOB, 'requestCount') },
  { name: '"messageCount" raised in the request stage', as: ALICE, allowed: false, run: raise('ab', ALICE, BOB, 'messageCount') },
  { name: 'a raise without a message (on its own)', as: ALICE, allowed: false,
    // Everything in this raise is true except its timing: Alice wrote the message old in the
    // joined room, and messageCount is the counter for that room. It is refused because the
    // message was stored earlier and not by the same write. Compare the rows that pass: with Bob
    // at 2, a batch with a new message may take messageCount to 3, by increment(1) or by writing
    // 3, but not to 4.
    run: (db) => writes.badgeRaise(db, BOB, payloads.badgeRaise('messageCount', 'joined', 'old')) },
  { name: 'a raise naming an earlier message', as: ALICE, allowed: false,
    run: raise('joined', ALICE, BOB, 'messageCount', { lastMessageId: 'old' }) },
  { name: 'a raise naming another room', as: ALICE, allowed: false, run: raise('joined', ALICE, BOB, 'messageCount', { lastRoomId: 'ab' }) },
  { name: 'a raise of a stranger\'s counter', as: ALICE, allowed: false, run: raise('joined', ALICE, CAROL, 'messageCount') },
  { name: 'a raise of one\'s own counter for one\'s own message', as: ALICE, allowed: false,
    run: raise('joined', ALICE, ALICE, 'messageCount') },
  { name: 'the old raise, an update without its message', as: ALICE, allowed: false, run: update(BOB, { messageCount: increment(1) }) },
  { name: 'raising "likeCount"', as: ALICE, allowed: false, run: raise('joined', ALICE, BOB, 'messageCount', { likeCount: increment(1) }) },
  { name: 'raising a counter by 2', as: ALICE, allowed: false, run: raise('joined', ALICE, BOB, 'messageCount', { messageCount: increment(2) }) },
  { name: 'lowering the other counter', as: ALICE, allowed: false,
    run: raise('joined', ALICE, BOB, 'messageCount', { requestCount: increment(-1) }) },
  { name: 'raising both counters at once', as: ALICE, allowed: false,
    run: raise('joined', ALICE, BOB, 'messageCount', { requestCount: increment(1) }) },
  { name: 'writing a counter\'s next value directly', as: ALICE, allowed: true, write: true,
    run: raise('joined', ALICE, BOB, 'messageCount', { messageCount: 3 }) },
  { name: 'another user clearing one counter', as: ALICE, allowed: false, run: raise('joined', ALICE, BOB, 'messageCount', { requestCount: 0 }) },
  { name: 'raising by a fraction', as: ALICE, allowed: false, run: raise('joined', ALICE, BOB, 'messageCount', { messageCount: increment(1.5) }) },
  { name: 'a raise with an extra field', as: ALICE, allowed: false, run: raise('joined', ALICE, BOB, 'messageCount', { note: 'x' }) },
  { name: 'creating a counter document for someone with other values', as: ALICE, allowed: false,
    run: raise('ac', ALICE, CAROL, 'messageCount', { likeCount: 4 }) },
  { name: 'raising a counter signed out', as: null, allowed: false, run: raise('joined', ALICE, BOB, 'messageCount') },

  // delete
  { name: 'the owner deleting the counters', as: BOB, allowed: false, run: (db) => deleteDoc(doc(db, 'badges', BOB)) },
  { name: 'another user deleting the counters', as: ALICE, allowed: false, run: (db) => deleteDoc(doc(db, 'badges', BOB)) },
];

describe('badges', () => {
  // env is handed over as a function because describe bodies run while the tests are being
  // collected, before beforeAll has assigned it; passing the value would pass undefined. fixtures
  // is a function too, so the times from minutesAgo are worked out when it is called and not when
  // the module loads.
  runTable({ env: () => env, fixtures, cases });
});
