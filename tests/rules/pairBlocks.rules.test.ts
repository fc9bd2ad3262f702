// A block between two users, from either side, as a modified client of either of them tries to
// go on writing to the other: nothing new between the pair passes, what is stored stays readable.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { addDoc, collection, doc, getDoc, getDocs, limit, orderBy, query, type Firestore } from 'firebase/firestore';

import {
  payloads,
  writes,
  type BlockDoc,
  type ConfigDoc,
  type RequestDoc,
  type RoomDoc,
} from '../../src/services/cloud/paths';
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
  env = await startRulesEnv('pair-blocks');
});
afterAll(() => env.cleanup());

function room(users: string[], pair: [string, string], lastSendUserId: string): RoomDoc {
  return {
    users,
    usersQuery: { [pair[0]]: true, [pair[1]]: true },
    lastMessage: 'やあ',
    lastSendUserId,
    unreadNum: 1,
    communicatingFlg: false,
    createdAt: minutesAgo(10),
    updatedAt: minutesAgo(5),
  };
}

const config: ConfigDoc = {
  ios_force_app_version: '1.0.0',
  android_force_app_version: '1.0.0',
  rinna_request_flg: true,
};
const earlier = (userId: string) => ({ userId, message: 'やあ', createdAt: minutesAgo(5), readFlg: false });
const request: RequestDoc = { userId: ALICE, roomId: 'req', readFlg: false, message: 'やあ', createdAt: minutesAgo(5) };

// "req": Alice wrote to Bob, who has not answered (the request is in Bob's inbox). "joined": both
// have written, Bob last. "pick": Alice wrote to a user with automatic replies. "ac" and "acreq":
// Alice with Carol, whom nobody blocked.
const base = () => ({
  [`users/${ALICE}`]: registeredUser(ALICE),
  [`users/${BOB}`]: registeredUser(BOB),
  [`users/${CAROL}`]: registeredUser(CAROL),
  [`users/${PICK}`]: registeredUser(PICK, { pick: true }),
  'other/config': config,
  'rooms/req': room([ALICE], [ALICE, BOB], ALICE),
  'rooms/req/message/m1': earlier(ALICE),
  [`requests/${BOB}/user/${ALICE}`]: request,
  'rooms/joined': room([ALICE, BOB], [ALICE, BOB], BOB),
  'rooms/joined/message/m1': earlier(BOB),
  'rooms/pick': room([ALICE], [ALICE, PICK], ALICE),
  'rooms/ac': room([ALICE, CAROL], [ALICE, CAROL], CAROL),
  'rooms/acreq': room([ALICE], [ALICE, CAROL], ALICE),
});

const block = (blocker: string, blocked: string) => ({
  [`blocks/${blocker}/users/${blocked}`]: { userId: blocked, createdAt: minutesAgo(1) } satisfies BlockDoc,
});

const newRoom = (creator: string, other: string) => (db: Firestore) =>
  addDoc(collection(db, 'rooms'), payloads.newRoom(creator, other));
const messages = (roomId: string) => (db: Firestore) =>
  getDocs(query(collection(db, 'rooms', roomId, 'message'), orderBy('createdAt', 'desc'), limit(15)));

// The case tables keep one case to a line where it fits, so a row reads as a sentence.
// prettier-ignore
const cases: RuleCase[] = [
  // nothing new between the pair
  { name: 'the creator\'s next request-stage send (message, room, request, counter)', as: ALICE, allowed: false,
    run: sendBatch({ roomId: 'req', sender: ALICE, request: { recipient: BOB }, badge: { uid: BOB, counter: 'requestCount' } }) },
  { name: 'the request-stage message and room bump alone', as: ALICE, allowed: false, run: sendBatch({ roomId: 'req', sender: ALICE }) },
  { name: 'a message alone, without its room bump', as: ALICE, allowed: false,
    run: sendBatch({ roomId: 'req', sender: ALICE, room: null }) },
  { name: 'the invited user\'s first answer (joining, deleting the request, counter)', as: BOB, allowed: false,
    run: sendBatch({ roomId: 'req', sender: BOB, join: true, deleteRequestOf: ALICE, badge: { uid: ALICE, counter: 'messageCount' } }) },
  { name: 'a conversation message of one', as: ALICE, allowed: false,
    run: sendBatch({ roomId: 'joined', sender: ALICE, badge: { uid: BOB, counter: 'messageCount' } }) },
  { name: 'a conversation message of the other', as: BOB, allowed: false,
    run: sendBatch({ roomId: 'joined', sender: BOB, badge: { uid: ALICE, counter: 'messageCount' } }) },
  { name: 'a conversation message with no counter', as: BOB, allowed: false, run: sendBatch({ roomId: 'joined', sender: BOB }) },
  { name: 'a new room opened by one for the other', as: ALICE, allowed: false, run: newRoom(ALICE, BOB) },
  { name: 'a new room opened by the other', as: BOB, allowed: false, run: newRoom(BOB, ALICE) },

  // what was there stays readable, and the app's screen state still loads
  { name: 'reading the room', as: BOB, allowed: true, run: (db) => getDoc(doc(db, 'rooms', 'joined')) },
  { name: 'reading the earlier messages', as: ALICE, allowed: true, run: messages('joined') },
  { name: 'reading the earlier request', as: BOB, allowed: true, run: (db) => getDoc(doc(db, 'requests', BOB, 'user', ALICE)) },
  { name: 'the recipient marking the request read on opening', as: BOB, allowed: true, write: true,
    run: (db) => writes.requestRead(db, BOB, ALICE, payloads.requestRead()) },
  { name: 'clearing the unread count on opening', as: ALICE, allowed: true, write: true,
    run: (db) => writes.roomRead(db, 'joined', payloads.roomRead()) },
  { name: 'both sides checking the block state', as: BOB, allowed: true,
    run: async (db) => Promise.all([getDoc(doc(db, 'blocks', ALICE, 'users', BOB)), getDoc(doc(db, 'blocks', BOB, 'users', ALICE))]) },

  // others are not touched by the pair's block
  { name: 'a full request-stage send to someone else', as: ALICE, allowed: true, write: true,
    run: sendBatch({ roomId: 'acreq', sender: ALICE, request: { recipient: CAROL }, badge: { uid: CAROL, counter: 'requestCount' } }) },
  { name: 'a conversation message to someone else', as: ALICE, allowed: true, write: true,
    run: sendBatch({ roomId: 'ac', sender: ALICE, badge: { uid: CAROL, counter: 'messageCount' } }) },
  { name: 'a new room with someone else', as: BOB, allowed: true, write: true, run: newRoom(BOB, CAROL) },
  // Automatic replies are the relay's (its own block check is in the relay tests): a client's is
  // refused with or without a block.
  { name: 'an automatic reply written by a client, with someone else', as: ALICE, allowed: false,
    run: sendBatch({ roomId: 'pick', sender: PICK, join: true, badge: { uid: ALICE, counter: 'messageCount' } }) },
];

describe.each([
  ['Alice blocked Bob', ALICE, BOB],
  ['Bob blocked Alice', BOB, ALICE],
])('%s', (_title, blocker, blocked) => {
  runTable({ env: () => env, fixtures: () => ({ ...base(), ...block(blocker, blocked) }), cases });
});

// A block with a "pick" user stops the request-stage send to it (a client-written reply is refused
// in any case; the relay checks the block before it writes one).
describe('a block with the user an automatic reply speaks for', () => {
  runTable({
    env: () => env,
    fixtures: () => ({ ...base(), ...block(PICK, ALICE) }),
    cases: [
      {
        name: "the reply in the blocked pair's room",
        as: ALICE,
        allowed: false,
        run: sendBatch({ roomId: 'pick', sender: PICK, join: true, badge: { uid: ALICE, counter: 'messageCount' } }),
      },
      {
        name: 'the request-stage send to that user',
        as: ALICE,
        allowed: false,
        run: sendBatch({
          roomId: 'pick',
          sender: ALICE,
          request: { recipient: PICK },
          badge: { uid: PICK, counter: 'requestCount' },
        }),
      },
    ],
  });
});
