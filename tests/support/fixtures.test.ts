// The shared document builders: what they build is what the app's records read and what the rules
// take from a client, so a fixture that breaks one field shows that field's refusal and nothing else.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { collection, doc, serverTimestamp, setDoc, type Firestore } from 'firebase/firestore';

import { Message, Room, User } from '../../src/model';
import { paths, payloads } from '../../src/services/cloud/paths';
import { ALICE, BOB, placeholderUrl, registeredUser, runTable, startRulesEnv, type RuleCase } from '../rules/support';
import { messageDoc, roomDoc, talkingRoomDoc, userDoc, withdrawnUserDoc } from './fixtures.mjs';

const NEW = 'new-uid-00000000000000000000';
const ROOM = 'room-fixture-0000000000000';

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await startRulesEnv('fixtures');
});
afterAll(() => env.cleanup());

describe('what the records read', () => {
  test('a user, a withdrawn user, both kinds of room and a message convert without a complaint', () => {
    expect(User.fromJson(userDoc('u1')).name).toBe('ユーザーu1');
    expect(User.fromJson(withdrawnUserDoc('u2', placeholderUrl())).iconNo).toBe(11);
    expect(Room.fromJson(roomDoc('r1', 'a', 'b')).users).toEqual(['a']);
    expect(Room.fromJson(talkingRoomDoc('r2', 'a', 'b')).users).toEqual(['a', 'b']);
    expect(Message.fromJson(messageDoc('a', 'やあ')).readFlg).toBe(false);
  });

  test('fields put over the defaults win, and the last-change time follows the creation time', () => {
    const at = registeredUser('x').createdAt;
    const u = userDoc('u3', { name: 'はなこ', createdAt: at });
    expect([u.name, u.createdAt, u.updatedAt]).toEqual(['はなこ', at, at]);
    expect(roomDoc('r3', 'a', 'b', { createdAt: at }).updatedAt).toBe(at);
  });

  test('the user has the field set of a registration, and withdrawal leaves what the app writes', () => {
    const registration = payloads.registration({
      id: 'u4',
      name: 'x',
      iconNo: 1,
      prefectureNo: 0,
      tagList: [],
      gender: true,
    });
    expect(Object.keys(userDoc('u4')).sort()).toEqual(Object.keys(registration).sort());
    const { deletedAt: _at, token: _token, ...withdrawal } = payloads.withdrawal(placeholderUrl());
    expect(withdrawnUserDoc('u5', placeholderUrl())).toMatchObject(withdrawal);
  });
});

// A client's own writes of the built documents, with the server's time where the rules ask for it.
const nowTimes = { createdAt: serverTimestamp(), updatedAt: serverTimestamp() };
const register = (fields: Record<string, unknown>) => (db: Firestore) =>
  setDoc(doc(db, paths.user(NEW)), { ...userDoc(NEW), ...nowTimes, ...fields });
const openRoom = (fields: Record<string, unknown>) => (db: Firestore) =>
  setDoc(doc(db, paths.room(`${ROOM}-new`)), { ...roomDoc(`${ROOM}-new`, ALICE, BOB), ...nowTimes, ...fields });
const send = (fields: Record<string, unknown>) => (db: Firestore) =>
  setDoc(doc(collection(db, paths.messages(ROOM))), {
    ...messageDoc(ALICE, 'はじめまして'),
    createdAt: serverTimestamp(),
    ...fields,
  });

const brokenRegistrations: [string, Record<string, unknown>][] = [
  ['an empty name', { name: '' }],
  ['icon 0', { iconNo: 0 }],
  ['prefecture 47', { prefectureNo: 47 }],
  ['a photo address before the upload', { imgUrl: 'http://127.0.0.1/x.jpg' }],
  ['a raised counter', { blockedNum: 1 }],
  ['an operator mark', { pick: true }],
  ['another id', { id: BOB }],
];

const cases: RuleCase[] = [
  { name: 'a registration built by the user builder', as: NEW, allowed: true, write: true, run: register({}) },
  ...brokenRegistrations.map(([what, fields]): RuleCase => ({
    name: `a built registration with ${what}`,
    as: NEW,
    allowed: false,
    run: register(fields),
  })),
  { name: 'a room built by the room builder', as: ALICE, allowed: true, write: true, run: openRoom({}) },
  { name: 'a built room already talking', as: ALICE, allowed: false, run: openRoom({ communicatingFlg: true }) },
  { name: 'a message built by the message builder', as: ALICE, allowed: true, write: true, run: send({}) },
  { name: 'a built message in the other participant’s name', as: ALICE, allowed: false, run: send({ userId: BOB }) },
  { name: 'a built message already read', as: ALICE, allowed: false, run: send({ readFlg: true }) },
];

describe('what the rules take from a client', () => {
  runTable({
    env: () => env,
    fixtures: () => ({
      [paths.user(ALICE)]: registeredUser(ALICE),
      [paths.user(BOB)]: registeredUser(BOB),
      [paths.room(ROOM)]: roomDoc(ROOM, ALICE, BOB),
    }),
    cases,
  });
});
