/*
 * Runs tables of client reads and writes on rooms and their messages against the emulator and
 * expects the security rules to accept or refuse each one. A row names an actor and a `run`
 * function; the small builders here return such functions, so nothing is sent until runTable calls
 * one with that actor's client. The database is cleared and reseeded from `fixtures()` plus the
 * row's `given` before a row runs, so rows do not depend on one another. Valid writes come from
 * the shared `payloads` and `writes`, and many refusal rows change one part of such a write.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  addDoc,
  arrayUnion,
  collection,
  collectionGroup,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { payloads, writes, type ConfigDoc, type MessageDoc, type RoomDoc } from '../../src/services/cloud/paths';
import {
  ALICE,
  BOB,
  CAROL,
  PICK,
  farFuture,
  minutesAgo,
  now,
  registeredUser,
  runTable,
  sendBatch,
  startRulesEnv,
  type RuleCase,
} from './support';

/**
 * Still unset when the tables below are registered, because beforeAll runs later. That is why
 * runTable receives a getter and not the value.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  // The label goes into the project id, which keeps this file's clearFirestore calls from wiping
  // the data of another rules file running at the same time.
  env = await startRulesEnv('rooms');
});
afterAll(() => env.cleanup());

/**
 * Builds a stored room for seeding. `users` holds the members in joining order and `pair` the two
 * people the room is for, so they differ while an invitation is unanswered: room('req', [ALICE],
 * [ALICE, BOB]) has Alice alone as member but both uids in usersQuery. `extra` comes last and
 * replaces whole fields.
 */
function room(id: string, users: string[], pair: [string, string], extra: Partial<RoomDoc> = {}): RoomDoc {
  // The last sender is taken from the end of `users`, which must therefore not be empty: [ALICE]
  // gives Alice, [ALICE, BOB] gives Bob. The read-marking rows depend on this, because the latest
  // sender may not zero the unread count.
  return {
    id,
    users,
    usersQuery: { [pair[0]]: true, [pair[1]]: true },
    lastMessage: 'こんにちは',
    lastSendUserId: users[users.length - 1],
    unreadNum: 1,
    communicatingFlg: false,
    createdAt: minutesAgo(10),
    updatedAt: minutesAgo(5),
    ...extra,
  };
}

/**
 * The row "a room bump naming an earlier message" relies on this text. It sends 'やあ' as Alice with
 * lastMessageId 'm1' and no new message, so sender, text and id all agree with the stored m1 of
 * 'req', and its age is what is left to refuse. With another text here the row would still be
 * refused, but for a mismatch.
 */
const message = (userId: string): MessageDoc => ({ userId, message: 'やあ', createdAt: minutesAgo(5), readFlg: false });
const config = (rinna: boolean): ConfigDoc => ({
  ios_force_app_version: '1.0.0',
  android_force_app_version: '1.0.0',
  rinna_request_flg: rinna,
});

// "req": Alice opened it for Bob, who has not answered. "joined": both have written.
// "pick": Alice wrote to a user the operator marked for automatic replies.
const fixtures = () => ({
  [`users/${ALICE}`]: registeredUser(ALICE),
  [`users/${BOB}`]: registeredUser(BOB),
  [`users/${CAROL}`]: registeredUser(CAROL),
  [`users/${PICK}`]: registeredUser(PICK, { pick: true }),
  'other/config': config(true),
  'rooms/req': room('req', [ALICE], [ALICE, BOB]),
  'rooms/joined': room('joined', [ALICE, BOB], [ALICE, BOB]),
  'rooms/pick': room('pick', [ALICE], [ALICE, PICK]),
  'rooms/req/message/m1': message(ALICE),
  'rooms/joined/message/m1': message(ALICE),
  'rooms/joined/message/m2': message(BOB),
});

/**
 * Meant for a row's `given`: runTable spreads that over the fixtures, so this entry takes the
 * place of the seeded config(true) under the same key and the other fixtures stay.
 */
const switchedOff = { 'other/config': config(false) };

/** The room fields of room creation, for the signed-in creator and the other user. */
function newRoom(creator: string, other: string, extra: Record<string, unknown> = {}) {
  // The spread is shallow, so an override replaces a whole field. Passing usersQuery: { [ALICE]:
  // true } leaves a map of one entry, which is how the "room of one" row is made.
  return { ...payloads.newRoom(creator, other), ...extra };
}

/**
 * addDoc generates the document id, so the write is judged as a create and cannot hit a seeded
 * room. The loose type lets rows send values such as a text createdAt.
 */
const create = (data: Record<string, unknown>) => (db: Firestore) => addDoc(collection(db, 'rooms'), data);

/** The room update of a sent message (or of an automatic reply when `sender` is not the writer). */
function sent(
  roomId: string,
  sender: string,
  opts: { join?: boolean; text?: string; room?: Record<string, unknown> } = {},
) {
  // Message and room update go out in one batch, so both are stored or neither, and the rules can
  // check one against the other. `room` is laid over the finished update and can replace what the
  // helper put there, such as unreadNum: 9 in place of the increment. Without options, sendBatch
  // uses no join and the text 'はじめまして'.
  return sendBatch({ roomId, sender, text: opts.text, join: opts.join, room: opts.room });
}

/**
 * A lone update with no message beside it. The document must exist, or the update fails whatever
 * the rules say, so rows on 'fresh' seed it through `given`. A map passed here replaces the stored
 * map in full.
 */
const update = (roomId: string, data: Record<string, unknown>) => (db: Firestore) =>
  updateDoc(doc(db, 'rooms', roomId), data);

/**
 * Firestore does not use rules to filter results: it refuses a whole query unless its constraints
 * guarantee readable documents. The filter on the caller's own uid gives that guarantee. Carol
 * running this with Alice's uid is refused, and so is listing the collection without a filter.
 */
const roomList = (uid: string) => (db: Firestore) =>
  getDocs(
    query(collection(db, 'rooms'), where('users', 'array-contains', uid), orderBy('updatedAt', 'desc'), limit(10)),
  );

/**
 * Searches the pair map, which names both people before the second one joins, so an invited user
 * can find the room too: Bob looking up Alice matches 'req' as well as 'joined'. Carol looking up
 * Alice matches nothing and still succeeds, with an empty result. The uid becomes part of a dotted
 * field path, so one containing a dot would address a different field.
 */
const roomLookup = (me: string, other: string) => (db: Firestore) =>
  getDocs(
    query(collection(db, 'rooms'), where(`usersQuery.${other}`, '==', true), where(`usersQuery.${me}`, '==', true)),
  );

// The case tables keep one case to a line where it fits, so a row reads as a sentence.
// prettier-ignore
const roomCases: RuleCase[] = [
  // get
  { name: 'the creator reading the room', as: ALICE, allowed: true, run: (db) => getDoc(doc(db, 'rooms', 'req')) },
  { name: 'the invited user reading a room not yet joined', as: BOB, allowed: true, run: (db) => getDoc(doc(db, 'rooms', 'req')) },
  { name: 'a stranger reading the room', as: CAROL, allowed: false, run: (db) => getDoc(doc(db, 'rooms', 'req')) },
  { name: 'reading the room signed out', as: null, allowed: false, run: (db) => getDoc(doc(db, 'rooms', 'req')) },

  // list
  { name: 'the creator\'s room list', as: ALICE, allowed: true, run: roomList(ALICE) },
  { name: 'the joined user\'s room list', as: BOB, allowed: true, run: roomList(BOB) },
  { name: 'the room list of someone else', as: CAROL, allowed: false, run: roomList(ALICE) },
  { name: 'the room lookup by the creator', as: ALICE, allowed: true, run: roomLookup(ALICE, BOB) },
  { name: 'the room lookup by the invited user', as: BOB, allowed: true, run: roomLookup(BOB, ALICE) },
  { name: 'the room lookup for a pair without a room', as: CAROL, allowed: true, run: roomLookup(CAROL, ALICE) },
  { name: 'a lookup of other people\'s room', as: CAROL, allowed: false, run: roomLookup(ALICE, BOB) },
  { name: 'listing every room', as: CAROL, allowed: false, run: (db) => getDocs(collection(db, 'rooms')) },
  { name: 'the room list signed out', as: null, allowed: false, run: roomList(ALICE) },

  // create
  { name: 'room creation', as: ALICE, allowed: true, write: true, run: (db) => writes.newRoom(db, payloads.newRoom(ALICE, CAROL)) },
  { name: 'a room dated by the device clock', as: ALICE, allowed: false,
    run: create(newRoom(ALICE, CAROL, { createdAt: now(), updatedAt: now() })) },
  { name: 'a room dated in the year 2999, to stay on top of the room list', as: ALICE, allowed: false,
    run: create(newRoom(ALICE, CAROL, { updatedAt: farFuture() })) },
  { name: 'room creation signed out', as: null, allowed: false, run: create(newRoom(ALICE, CAROL)) },
  { name: 'a room with the other user already a member', as: ALICE, allowed: false,
    run: create(newRoom(ALICE, CAROL, { users: [ALICE, CAROL] })) },
  { name: 'a room made for two other people', as: CAROL, allowed: false,
    run: create(newRoom(ALICE, BOB, { lastSendUserId: CAROL, users: [CAROL] })) },
  { name: 'a room of three', as: ALICE, allowed: false,
    run: create(newRoom(ALICE, CAROL, { usersQuery: { [ALICE]: true, [BOB]: true, [CAROL]: true } })) },
  { name: 'a room of one', as: ALICE, allowed: false, run: create(newRoom(ALICE, CAROL, { usersQuery: { [ALICE]: true } })) },
  { name: 'a room whose pair map holds false', as: ALICE, allowed: false,
    run: create(newRoom(ALICE, CAROL, { usersQuery: { [ALICE]: true, [CAROL]: false } })) },
  { name: 'a room with a first message', as: ALICE, allowed: false, run: create(newRoom(ALICE, CAROL, { lastMessage: 'hi' })) },
  { name: 'a room with unread messages', as: ALICE, allowed: false, run: create(newRoom(ALICE, CAROL, { unreadNum: 3 })) },
  { name: 'a room whose last sender is the other user', as: ALICE, allowed: false,
    run: create(newRoom(ALICE, CAROL, { lastSendUserId: CAROL })) },
  { name: 'a room marked communicating', as: ALICE, allowed: false, run: create(newRoom(ALICE, CAROL, { communicatingFlg: true })) },
  { name: 'a room with an extra field', as: ALICE, allowed: false, run: create(newRoom(ALICE, CAROL, { title: 'x' })) },
  { name: 'a room whose "id" is not its own', as: ALICE, allowed: false,
    // A chosen id makes the mismatch certain: path 'fresh' against field 'other'. The fixtures
    // hold no 'rooms/fresh', so setDoc counts as a create here.
    run: (db) => setDoc(doc(db, 'rooms', 'fresh'), newRoom(ALICE, CAROL, { id: 'other' })) },
  { name: 'a room with a text "createdAt"', as: ALICE, allowed: false, run: create(newRoom(ALICE, CAROL, { createdAt: 'now' })) },

  // update: the id after creation
  { name: 'the "id" update after creation', as: ALICE, allowed: true, write: true,
    given: { 'rooms/fresh': room('fresh', [ALICE], [ALICE, BOB], { lastMessage: '', unreadNum: 0 }) },
    // `write: true` turns this row into three tests: Alice as she is succeeds, and the same write
    // must be refused once she is banned and once she is withdrawn.
    run: (db) => writes.roomId(db, 'fresh', payloads.roomId('fresh')) },
  { name: 'an "id" that is not the document\'s', as: ALICE, allowed: false,
    given: { 'rooms/fresh': room('fresh', [ALICE], [ALICE, BOB]) }, run: update('fresh', { id: 'joined' }) },
  { name: 'a stranger writing the "id"', as: CAROL, allowed: false,
    given: { 'rooms/fresh': room('fresh', [ALICE], [ALICE, BOB]) }, run: update('fresh', { id: 'fresh' }) },

  // update: messages
  { name: 'the creator\'s message in the request stage', as: ALICE, allowed: true, write: true, run: sent('req', ALICE) },
  { name: 'the invited user\'s first answer, joining the room', as: BOB, allowed: true, write: true,
    run: sent('req', BOB, { join: true }) },
  { name: 'a message in a joined room (the array-union changes nothing)', as: BOB, allowed: true, write: true,
    run: sent('joined', BOB, { join: true }) },
  // Automatic replies are the relay's: no client writes in a marked user's name, switch on or off.
  { name: 'a room update in a marked user\'s name, the switch on', as: ALICE, allowed: false,
    run: sent('pick', PICK, { join: true, text: 'よろしく' }) },
  { name: 'a room update in a marked user\'s name, the switch off', as: ALICE, allowed: false, given: switchedOff,
    run: sent('pick', PICK, { join: true }) },
  { name: 'a reply in the name of an unmarked user', as: ALICE, allowed: false, run: sent('req', BOB, { join: true }) },
  { name: 'a stranger\'s message', as: CAROL, allowed: false, run: sent('req', CAROL, { join: true }) },
  { name: 'a message signed out', as: null, allowed: false, run: sent('req', ALICE) },
  { name: 'a room update dated by the device clock', as: BOB, allowed: false,
    run: sent('joined', BOB, { text: 'x', room: { updatedAt: now() } }) },
  { name: 'a room update dated in the year 2999, to stay on top of the inbox', as: BOB, allowed: false,
    run: sent('joined', BOB, { text: 'x', room: { updatedAt: farFuture() } }) },
  { name: 'a message adding the other user as member', as: ALICE, allowed: false,
    run: sent('req', ALICE, { text: 'x', room: { users: arrayUnion(BOB) } }) },
  { name: 'a message adding an outsider as member', as: ALICE, allowed: false,
    run: sent('req', ALICE, { text: 'x', room: { users: arrayUnion(CAROL) } }) },
  { name: 'a message taking the creator out of the members', as: BOB, allowed: false,
    run: sent('req', BOB, { text: 'x', room: { users: [BOB] } }) },
  { name: 'the invited user joining first in "users", ahead of the creator', as: BOB, allowed: false,
    run: sent('req', BOB, { text: 'x', room: { users: [BOB, ALICE] } }) },
  { name: 'the invited user joining after the creator, written out in full', as: BOB, allowed: true, write: true,
    run: sent('req', BOB, { text: 'x', room: { users: [ALICE, BOB] } }) },
  { name: 'the invited user joining twice over', as: BOB, allowed: false,
    run: sent('req', BOB, { text: 'x', room: { users: [ALICE, BOB, BOB] } }) },
  { name: 'a message raising the unread count by 2', as: ALICE, allowed: false,
    run: sent('req', ALICE, { text: 'x', room: { unreadNum: increment(2) } }) },
  { name: 'a message setting the unread count', as: ALICE, allowed: false,
    run: sent('req', ALICE, { text: 'x', room: { unreadNum: 9 } }) },
  { name: 'a message without the unread increment', as: ALICE, allowed: false,
    run: sent('req', ALICE, { room: { unreadNum: deleteField() } }) },
  { name: 'a room bump without its message (one can only be written with a message)', as: ALICE, allowed: false,
    run: sendBatch({ roomId: 'req', sender: ALICE, message: null }) },
  { name: 'a room bump naming an earlier message', as: ALICE, allowed: false,
    run: sendBatch({ roomId: 'req', sender: ALICE, text: 'やあ', message: null, room: { lastMessageId: 'm1' } }) },
  { name: 'a room bump whose last message is not the text stored', as: ALICE, allowed: false,
    run: sendBatch({ roomId: 'req', sender: ALICE, room: { lastMessage: 'ちがう' } }) },
  { name: 'a room bump naming a message of the other participant', as: BOB, allowed: false,
    run: sendBatch({ roomId: 'joined', sender: BOB, message: { userId: ALICE } }) },
  { name: 'a room bump without a message id (an older app\'s separate update)', as: ALICE, allowed: false,
    run: update('req', { lastMessage: 'x', lastSendUserId: ALICE, updatedAt: serverTimestamp(), unreadNum: increment(1) }) },
  { name: 'a 1001-character last message', as: ALICE, allowed: false, run: sent('req', ALICE, { text: 'あ'.repeat(1001) }) },
  { name: 'a last message that is not a text', as: ALICE, allowed: false,
    run: sent('req', ALICE, { text: 'x', room: { lastMessage: 5 } }) },

  // update: read marking
  { name: 'the read marking by a participant', as: BOB, allowed: true, write: true,
    // Bob may do this before joining, since he is in the pair and Alice sent last. The next two
    // rows show the other side: Alice is refused on 'req' as its last sender, but may zero 'pick'
    // when its members are [ALICE, PICK], because room() then makes PICK the last sender.
    run: (db) => writes.roomRead(db, 'req', payloads.roomRead()) },
  { name: 'the latest sender zeroing the other\'s unread count', as: ALICE, allowed: false, run: update('req', { unreadNum: 0 }) },
  { name: 'the human participant reading an automatic reply', as: ALICE, allowed: true, write: true,
    given: { 'rooms/pick': room('pick', [ALICE, PICK], [ALICE, PICK]) }, run: update('pick', { unreadNum: 0 }) },
  { name: 'the read marking by a stranger', as: CAROL, allowed: false, run: update('req', { unreadNum: 0 }) },
  { name: 'setting the unread count to another value', as: BOB, allowed: false, run: update('req', { unreadNum: 4 }) },
  { name: 'the read marking with another field', as: BOB, allowed: false, run: update('req', { unreadNum: 0, lastMessage: '' }) },

  // update: fields nobody changes
  { name: 'changing the pair map', as: ALICE, allowed: false,
    run: update('req', { usersQuery: { [ALICE]: true, [CAROL]: true } }) },
  { name: 'changing "communicatingFlg"', as: ALICE, allowed: false, run: update('req', { communicatingFlg: true }) },
  { name: 'changing "createdAt"', as: ALICE, allowed: false, run: update('req', { createdAt: now() }) },

  // delete
  { name: 'deleting a room', as: ALICE, allowed: false, run: (db) => deleteDoc(doc(db, 'rooms', 'req')) },
  { name: 'a stranger deleting a room', as: CAROL, allowed: false, run: (db) => deleteDoc(doc(db, 'rooms', 'req')) },
];

/** A message document as the send path writes it. */
const newMessage = (userId: string, extra: Record<string, unknown> = {}) => ({
  ...payloads.message(userId, 'はじめまして'),
  ...extra,
});

/**
 * Adds a message with no room update beside it, which the rules accept; the reverse, a room update
 * without its message, is refused in the room table. The generated id makes this a create, so it
 * cannot overwrite m1 or m2.
 */
const post = (roomId: string, data: Record<string, unknown>) => (db: Firestore) =>
  addDoc(collection(db, 'rooms', roomId, 'message'), data);

/**
 * Needs no filter on the caller, unlike roomList: the query stays inside one room, so access can
 * be decided from that parent room for all results at once.
 */
const messageList = (roomId: string) => (db: Firestore) =>
  getDocs(query(collection(db, 'rooms', roomId, 'message'), orderBy('createdAt', 'desc'), limit(15)));

// prettier-ignore
const messageCases: RuleCase[] = [
  // get and list
  { name: 'the creator\'s message list', as: ALICE, allowed: true, run: messageList('req') },
  { name: 'the invited user\'s message list before joining', as: BOB, allowed: true, run: messageList('req') },
  { name: 'a stranger\'s message list', as: CAROL, allowed: false, run: messageList('req') },
  { name: 'a single message read by a stranger', as: CAROL, allowed: false, run: (db) => getDoc(doc(db, 'rooms/joined/message/m1')) },
  { name: 'a message list signed out', as: null, allowed: false, run: messageList('joined') },

  // create
  { name: 'a message in one\'s own name', as: ALICE, allowed: true, write: true,
    run: (db) => writes.message(db, 'req', payloads.message(ALICE, 'はじめまして')) },
  { name: 'a message dated by the device clock', as: ALICE, allowed: false, run: post('req', newMessage(ALICE, { createdAt: now() })) },
  { name: 'a message dated in the year 2999, to stay at the end of the chat', as: ALICE, allowed: false,
    run: post('req', newMessage(ALICE, { createdAt: farFuture() })) },
  { name: 'the invited user\'s first answer', as: BOB, allowed: true, write: true, run: post('req', newMessage(BOB)) },
  { name: 'the replacement notice of a filtered message', as: BOB, allowed: true, write: true,
    run: post('joined', newMessage(BOB, { message: '※※NGワードが含まれていたためメッセージは削除されました※※' })) },
  { name: 'an empty message', as: BOB, allowed: true, write: true, run: post('joined', newMessage(BOB, { message: '' })) },
  { name: 'a message in a marked user\'s name, the switch on', as: ALICE, allowed: false,
    run: post('pick', newMessage(PICK, { message: 'よろしくね' })) },
  { name: 'a message in a marked user\'s name, the switch off', as: ALICE, allowed: false, given: switchedOff,
    run: post('pick', newMessage(PICK)) },
  { name: 'a message in the name of an unmarked participant', as: ALICE, allowed: false, run: post('req', newMessage(BOB)) },
  { name: 'a message in the marked user\'s name in a room without them', as: ALICE, allowed: false,
    run: post('req', newMessage(PICK)) },
  { name: 'a stranger\'s message', as: CAROL, allowed: false, run: post('req', newMessage(CAROL)) },
  { name: 'a message signed out', as: null, allowed: false, run: post('req', newMessage(ALICE)) },
  { name: 'a message already marked read', as: ALICE, allowed: false, run: post('req', newMessage(ALICE, { readFlg: true })) },
  { name: 'a message with an extra field', as: ALICE, allowed: false, run: post('req', newMessage(ALICE, { image: 'x' })) },
  { name: 'a 1001-character message', as: ALICE, allowed: false, run: post('req', newMessage(ALICE, { message: 'あ'.repeat(1001) })) },
  { name: 'a message with a number as time', as: ALICE, allowed: false, run: post('req', newMessage(ALICE, { createdAt: 1 })) },

  // update and delete
  { name: 'marking a message read', as: BOB, allowed: false, run: (db) => updateDoc(doc(db, 'rooms/joined/message/m1'), { readFlg: true }) },
  { name: 'editing one\'s own message', as: ALICE, allowed: false,
    // Alice wrote this m1 herself, so the refusal shows that even the author cannot edit a
    // message.
    run: (db) => updateDoc(doc(db, 'rooms/joined/message/m1'), { message: 'edited' }) },
  { name: 'deleting a message', as: ALICE, allowed: false, run: (db) => deleteDoc(doc(db, 'rooms/joined/message/m1')) },
  { name: 'a stranger editing a message', as: CAROL, allowed: false,
    run: (db) => updateDoc(doc(db, 'rooms/joined/message/m1'), { message: 'spam' }) },
  { name: 'a stranger deleting a message', as: CAROL, allowed: false, run: (db) => deleteDoc(doc(db, 'rooms/joined/message/m1')) },
  { name: 'a stranger overwriting a message', as: CAROL, allowed: false,
    // On an existing document setDoc is judged as an update, not a create. The data is a complete
    // message, so its shape gives no reason for the refusal.
    run: (db) => setDoc(doc(db, 'rooms/joined/message/m1'), newMessage(ALICE)) },
  { name: 'every room\'s messages at once', as: ALICE, allowed: false, run: (db) => getDocs(collectionGroup(db, 'message')) },
  { name: 'one\'s own messages across rooms', as: ALICE, allowed: false,
    // Among the fixtures this matches m1 of 'req' and m1 of 'joined', both Alice's own. It is
    // refused all the same: a collection group query needs a rule that matches `message` at any
    // depth, and one nested under the rooms path does not cover it.
    run: (db) => getDocs(query(collectionGroup(db, 'message'), where('userId', '==', ALICE))) },
];

// runTable registers its tests while this callback runs, so it has to be called here directly and
// not from a hook or a test.
describe('rooms', () => {
  runTable({ env: () => env, fixtures, cases: roomCases });
});

describe('messages', () => {
  // `fixtures` is passed uncalled, so times such as minutesAgo(5) are worked out afresh for each
  // case.
  runTable({ env: () => env, fixtures, cases: messageCases });
});
