/*
 * Tries reads, writes and deletes on message requests as the sender, the recipient, a stranger and
 * a signed-out client, and states which must pass. A request lies in the recipient's inbox under
 * the sender's id and points to a room, so most rows depend on how the seeded rooms list their
 * users. Sends go through sendBatch, which puts the message, the room bump and the request into
 * one batch; rows then drop or alter a single part. The "as" of a row decides who is signed in,
 * while the helpers' sender argument decides whose name is written, and the two differ on purpose
 * in the impersonation row.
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
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { payloads, writes, type RequestDoc, type RoomDoc } from '../../src/services/cloud/paths';
import {
  ALICE,
  BOB,
  CAROL,
  farFuture,
  minutesAgo,
  now,
  runTable,
  sendBatch,
  startRulesEnv,
  type RuleCase,
} from './support';

/**
 * Set once for the file in beforeAll. The table is built before that, so it is handed a function
 * that reads this variable when a test runs.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await startRulesEnv('requests');
});
afterAll(() => env.cleanup());

/**
 * "users" lists those who have written, creator first, while "usersQuery" names both sides from
 * the start. room([ALICE], [ALICE, BOB]) is thus a room where Bob is invited but has not answered.
 * "users" must not be empty, because its first entry also becomes the last sender.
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

/** The request the send path sets for the recipient, as a modified client may change it. */
const request = (sender: string, roomId: string, extra: Record<string, unknown> = {}) => ({
  ...payloads.request(sender, roomId, 'はじめまして'),
  ...extra,
});
/**
 * A request as it already lies in the database, three minutes old. Unlike request() above, its
 * extras are limited to fields of RequestDoc, so a fixture cannot gain an unknown field by
 * mistake.
 */
const stored = (sender: string, roomId: string, extra: Partial<RequestDoc> = {}): RequestDoc => ({
  userId: sender,
  roomId,
  readFlg: false,
  message: 'はじめまして',
  createdAt: minutesAgo(3),
  ...extra,
});

// Alice wrote to Bob in "ab" (Bob has not answered); Alice opened "ac" with Carol; in "ba"
// Bob and Alice both wrote.
const fixtures = () => ({
  'rooms/ab': room([ALICE], [ALICE, BOB]),
  'rooms/ac': room([ALICE], [ALICE, CAROL]),
  'rooms/ba': room([BOB, ALICE], [ALICE, BOB]),
  [`requests/${BOB}/user/${ALICE}`]: stored(ALICE, 'ab'),
});

/**
 * Recipient first, then sender: path(BOB, ALICE) is Alice's request in Bob's inbox. The sender's
 * id is the document id, so an inbox holds at most one request per sender and a later message
 * replaces the earlier one. Swapping the arguments addresses the other person's inbox.
 */
const path = (recipient: string, sender: string) => `requests/${recipient}/user/${sender}`;
/** The request in the batch of its message, as the send path writes it. */
const put = (recipient: string, sender: string, data: Record<string, unknown>) =>
  sendBatch({
    roomId: String(data.roomId),
    sender,
    text: typeof data.message === 'string' ? data.message : undefined,
    request: { recipient, data },
  });
/**
 * Newest first, ten at most. Since the order rests on createdAt, a request dated far in the future
 * would stay at the top of this list, which is what the rows about dates guard against.
 */
const inbox = (uid: string) => (db: Firestore) =>
  getDocs(query(collection(db, 'requests', uid, 'user'), orderBy('createdAt', 'desc'), limit(10)));

// The case tables keep one case to a line where it fits, so a row reads as a sentence.
// prettier-ignore
const cases: RuleCase[] = [
  // get and list
  { name: 'the recipient\'s request list', as: BOB, allowed: true, run: inbox(BOB) },
  { name: 'the recipient reading one request', as: BOB, allowed: true, run: (db) => getDoc(doc(db, path(BOB, ALICE))) },
  { name: 'the sender reading the request', as: ALICE, allowed: false, run: (db) => getDoc(doc(db, path(BOB, ALICE))) },
  { name: 'another user\'s request list', as: CAROL, allowed: false, run: inbox(BOB) },
  { name: 'the request list signed out', as: null, allowed: false, run: inbox(BOB) },

  // create and replace by the sender
  { name: 'a new request from the room\'s creator', as: ALICE, allowed: true, write: true, run: put(CAROL, ALICE, request(ALICE, 'ac')) },
  { name: 'a request without its message (written on its own)', as: ALICE, allowed: false,
    // The same kind of payload passes in the row above, where it travels with its message and room
    // bump. Here it is written alone, so the missing companions are what gets it refused.
    run: (db) => writes.request(db, CAROL, payloads.request(ALICE, 'ac', 'はじめまして')) },
  { name: 'a request with a room bump but no message', as: ALICE, allowed: false,
    run: sendBatch({ roomId: 'ac', sender: ALICE, message: null, room: { lastMessageId: 'gone' }, request: { recipient: CAROL } }) },
  { name: 'a request whose text is not the message stored', as: ALICE, allowed: false,
    run: sendBatch({ roomId: 'ac', sender: ALICE, request: { recipient: CAROL, data: { message: 'ちがう' } } }) },
  { name: 'a request with a message but no room bump', as: ALICE, allowed: false,
    run: sendBatch({ roomId: 'ac', sender: ALICE, room: null, request: { recipient: CAROL } }) },
  { name: 'a request dated by the device clock', as: ALICE, allowed: false, run: put(CAROL, ALICE, request(ALICE, 'ac', { createdAt: now() })) },
  { name: 'a request dated in the year 2999, to hide the real ones', as: ALICE, allowed: false,
    run: put(CAROL, ALICE, request(ALICE, 'ac', { createdAt: farFuture() })) },
  { name: 'the invited user writing a request into the creator\'s inbox', as: BOB, allowed: false,
    run: put(ALICE, BOB, request(BOB, 'ab')) },
  { name: 'the invited user joining first in "users", then writing a request to the creator in the same batch', as: BOB,
    allowed: false, run: sendBatch({ roomId: 'ab', sender: BOB, join: true, request: { recipient: ALICE, data: { roomId: 'ab' } } }) },
  { name: 'the invited user joining with a request and the creator\'s "requestCount"', as: BOB, allowed: false,
    run: sendBatch({ roomId: 'ab', sender: BOB, join: true, request: { recipient: ALICE }, badge: { uid: ALICE, counter: 'requestCount' } }) },
  { name: 'the second member of a conversation writing a request', as: ALICE, allowed: false,
    run: put(BOB, ALICE, request(ALICE, 'ba')) },
  { name: 'the creator writing a request once the other has joined (a screen opened before the answer)', as: BOB,
    allowed: false, run: put(ALICE, BOB, request(BOB, 'ba')) },
  { name: 'the creator\'s message after the answer, as a conversation message', as: BOB, allowed: true, write: true,
    run: sendBatch({ roomId: 'ba', sender: BOB, badge: { uid: ALICE, counter: 'messageCount' } }) },
  { name: 'a later message replacing the request', as: ALICE, allowed: true, write: true,
    run: put(BOB, ALICE, request(ALICE, 'ab', { message: '二通目' })) },
  { name: 'a request in someone else\'s name', as: CAROL, allowed: false, run: put(BOB, ALICE, request(ALICE, 'ab')) },
  { name: 'a request whose "userId" is not the sender', as: ALICE, allowed: false, run: put(CAROL, ALICE, request(BOB, 'ac')) },
  { name: 'a request for a room without the recipient', as: ALICE, allowed: false, run: put(BOB, ALICE, request(ALICE, 'ac')) },
  { name: 'a request for a room without the sender', as: CAROL, allowed: false, run: put(BOB, CAROL, request(CAROL, 'ab')) },
  { name: 'a request for a missing room', as: ALICE, allowed: false, run: put(CAROL, ALICE, request(ALICE, 'nowhere')) },
  { name: 'a request to oneself', as: ALICE, allowed: false, run: put(ALICE, ALICE, request(ALICE, 'ab')) },
  { name: 'a request already marked read', as: ALICE, allowed: false, run: put(CAROL, ALICE, request(ALICE, 'ac', { readFlg: true })) },
  { name: 'a request with an extra field', as: ALICE, allowed: false, run: put(CAROL, ALICE, request(ALICE, 'ac', { urgent: true })) },
  { name: 'a 1001-character request', as: ALICE, allowed: false,
    run: put(CAROL, ALICE, request(ALICE, 'ac', { message: 'あ'.repeat(1001) })) },
  { name: 'a request with a text as time', as: ALICE, allowed: false, run: put(CAROL, ALICE, request(ALICE, 'ac', { createdAt: 'now' })) },
  { name: 'a request signed out', as: null, allowed: false, run: put(CAROL, ALICE, request(ALICE, 'ac')) },

  // the recipient marks it read
  { name: 'the recipient marking it read', as: BOB, allowed: true, write: true,
    // Goes through the app's own write helper and payload, so a change to either that the rules do
    // not accept shows up here.
    run: (db) => writes.requestRead(db, BOB, ALICE, payloads.requestRead()) },
  { name: 'the sender marking it read', as: ALICE, allowed: false, run: (db) => updateDoc(doc(db, path(BOB, ALICE)), { readFlg: true }) },
  { name: 'the recipient marking it unread', as: BOB, allowed: false,
    given: { [path(BOB, ALICE)]: stored(ALICE, 'ab', { readFlg: true }) },
    // The fixture's request is still unread, so "given" stores one already marked read at the same
    // path. Without it this update would set false over false and would not test the change back.
    run: (db) => updateDoc(doc(db, path(BOB, ALICE)), { readFlg: false }) },
  { name: 'the recipient changing its text', as: BOB, allowed: false,
    // Marking it read is permitted on its own, as the first row of this group shows. The added
    // text is what must turn the whole update into a refusal, since an update passes or fails as
    // one.
    run: (db) => updateDoc(doc(db, path(BOB, ALICE)), { readFlg: true, message: 'changed' }) },

  // delete: the recipient's first answer removes it
  { name: 'the recipient deleting it', as: BOB, allowed: true, write: true, run: (db) => writes.requestDelete(db, BOB, ALICE) },
  { name: 'the sender deleting it', as: ALICE, allowed: false, run: (db) => deleteDoc(doc(db, path(BOB, ALICE))) },
  { name: 'a stranger deleting it', as: CAROL, allowed: false, run: (db) => deleteDoc(doc(db, path(BOB, ALICE))) },
  { name: 'deleting it signed out', as: null, allowed: false, run: (db) => deleteDoc(doc(db, path(BOB, ALICE))) },

  // every inbox at once
  { name: 'every request of every inbox', as: BOB, allowed: false, run: (db) => getDocs(collectionGroup(db, 'user')) },
  { name: 'the requests one sent, across inboxes', as: ALICE, allowed: false,
    // A collection group query covers all collections named "user", whatever their parent, and
    // needs a rule that matches at any depth. Filtering on one's own id does not help: the sender
    // may not read even a single request they sent.
    run: (db) => getDocs(query(collectionGroup(db, 'user'), where('userId', '==', ALICE))) },
];

describe('requests', () => {
  // fixtures is passed uncalled, so its times are counted back from the moment runTable calls it.
  // The payloads written directly into the rows, such as the one dated with now(), are built
  // earlier, when the file loads.
  runTable({ env: () => env, fixtures, cases });
});
