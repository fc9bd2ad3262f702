/*
 * Runs `rinnaRequest` against the test cloud and checks what it leaves in the room, the room's
 * messages and the sender's badge. Each test builds a new pair through `requestStage`, swaps in a
 * scripted text service where it needs a particular answer, calls the function and reads the
 * documents back with the rules off, so the checks don't depend on who may read them. The cloud
 * and the rules environment are shared by all tests, while local storage, the debug log and the
 * text service are reset before each one.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { collection, deleteDoc, doc, getDoc, getDocs, Timestamp, type Firestore } from 'firebase/firestore';

import { Room, User } from '../model';
import { resetServicesForTest, setServicesForTest } from '../services';
import { createRelayTextService, ScriptedTextService } from '../services/textService';
import { debugLogHistory } from '../util/debugLog';
import { seedDocs, startRulesEnv, stopTestCloud } from '../../tests/support/cloud';
import { newPair, relayUrl, startRelayCloud, type Pair } from '../../tests/support/relay';
import { rinnaRequest } from './autoReply';

let env: RulesTestEnvironment;

beforeAll(async () => {
  // The relay cloud has to be up first: what it resolves to is the argument the rules environment
  // is started with.
  env = await startRulesEnv(await startRelayCloud());
  // The switch is shared by every file on this project; it is only ever on here.
  await seedDocs(env, {
    'other/config': { ios_force_app_version: '1.0.0', android_force_app_version: '1.0.0', rinna_request_flg: true },
  });
});

afterAll(async () => {
  resetServicesForTest();
  await env.cleanup();
  await stopTestCloud();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  debugLogHistory.clear();
  // Several tests put a scripted service in the registry, so the relay-backed one is set again
  // each time.
  setServicesForTest({ textService: createRelayTextService({ url: relayUrl() }) });
});

/** A pair whose other user is marked "pick", with the sender's request already stored. */
async function requestStage(): Promise<Pair & { room: Room; otherUser: User }> {
  const p = await newPair(env, { pick: true });
  await seedDocs(env, {
    [`requests/${p.other}/user/${p.me}`]: {
      userId: p.me,
      roomId: p.roomId,
      readFlg: false,
      message: 'こんにちは',
      createdAt: Timestamp.now(),
    },
  });
  const [room, other] = await Promise.all([read(`rooms/${p.roomId}`), read(`users/${p.other}`)]);
  return { ...p, room: Room.fromJson(room!), otherUser: User.fromJson(other!) };
}

/**
 * Resolves to undefined when there is no such document. The data leaves the callback through `out`
 * because `withSecurityRulesDisabled` resolves to nothing itself.
 */
async function read(path: string) {
  let out: Record<string, unknown> | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    out = (await getDoc(doc(ctx.firestore() as unknown as Firestore, path))).data();
  });
  return out;
}

/**
 * No order is asked for, which is enough here because no test expects more than one message.
 */
async function messages(roomId: string) {
  let out: Record<string, unknown>[] = [];
  await env.withSecurityRulesDisabled(async (ctx) => {
    out = (await getDocs(collection(ctx.firestore() as unknown as Firestore, `rooms/${roomId}/message`))).docs.map(
      (d) => d.data(),
    );
  });
  return out;
}

describe('rinnaRequest', () => {
  it("stores the relay's answer as the marked user's reply, with the rules on", async () => {
    const s = await requestStage();
    await rinnaRequest(s.room, s.me, s.otherUser, 'こんにちは');
    const stored = await messages(s.roomId);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ userId: s.other, readFlg: false });
    // The relay's wording is left open: one hiragana or katakana character in the answer will do.
    expect(stored[0].message).toMatch(/[\u3040-\u30ff]/);
    const room = await read(`rooms/${s.roomId}`);
    expect(room).toMatchObject({
      users: [s.me, s.other],
      lastSendUserId: s.other,
      lastMessage: stored[0].message,
      unreadNum: 1,
    });
    expect(await read(`badges/${s.me}`)).toMatchObject({ messageCount: 1 });
    // The sender's request to the marked user stays.
    expect(await read(`requests/${s.other}/user/${s.me}`)).toBeDefined();
    // `rinnaRequest` catches its own errors and logs them, so comparing the whole log also shows
    // that no failure was swallowed on the way.
    expect(debugLogHistory.lines()).toEqual(['rinna request start', '200']);
  });

  it('joins the room and starts the sender\'s counters when the sender has no counter document', async () => {
    const s = await requestStage();
    await env.withSecurityRulesDisabled(async (ctx) => {
      await deleteDoc(doc(ctx.firestore() as unknown as Firestore, `badges/${s.me}`));
    });
    await rinnaRequest(s.room, s.me, s.otherUser, 'こんにちは');
    const stored = await messages(s.roomId);
    expect(stored).toHaveLength(1);
    expect(await read(`rooms/${s.roomId}`)).toMatchObject({
      users: [s.me, s.other],
      lastSendUserId: s.other,
      lastMessage: stored[0].message,
      unreadNum: 1,
    });
    // The badge document was deleted above, so this write has to create it: the two other counters
    // start at 0 beside the raised one.
    expect(await read(`badges/${s.me}`)).toMatchObject({ messageCount: 1, likeCount: 0, requestCount: 0 });
    expect(debugLogHistory.lines()).toEqual(['rinna request start', '200']);
  });

  // Each answer contains an entry of the cancel list somewhere inside it. The match is by
  // substring, so the surrounding text doesn't matter.
  it.each([
    ['an at-sign', 'follow me @abc'],
    ['フォロ', 'フォローしてね'],
    ['an underscore', 'id_1234'],
  ])('drops an answer with %s and writes nothing', async (_label, answer) => {
    const s = await requestStage();
    setServicesForTest({ textService: new ScriptedTextService(async () => ScriptedTextService.ok(answer)) });
    await rinnaRequest(s.room, s.me, s.otherUser, 'こんにちは');
    expect(await messages(s.roomId)).toEqual([]);
    expect(await read(`rooms/${s.roomId}`)).toMatchObject({ users: [s.me], unreadNum: 0 });
    expect(await read(`badges/${s.me}`)).toMatchObject({ messageCount: 0 });
    // This line is logged after the status check, which shows that the word check stopped the
    // reply and not an earlier return.
    expect(debugLogHistory.lines()).toContain(`rinna cancel word: ${answer}`);
  });

  // The two bad statuses return early, and the 401 carries a usable answer so that the status
  // alone must stop it. The other three throw inside the `try`: in `JSON.parse`, at the type check
  // of the answer, and in the request itself.
  it.each([
    ['401 from the service', async () => ({ status: 401, body: '{"answer":"x"}' })],
    ['500 from the service', async () => ({ status: 500, body: '' })],
    ['a body that is not JSON', async () => ({ status: 200, body: '<html>' })],
    ['no answer field', async () => ({ status: 200, body: '{"text":"x"}' })],
    ['a failed connection', async () => Promise.reject(new Error('offline'))],
  ])('writes nothing after %s', async (_label, answer) => {
    const s = await requestStage();
    setServicesForTest({ textService: new ScriptedTextService(answer) });
    await expect(rinnaRequest(s.room, s.me, s.otherUser, 'こんにちは')).resolves.toBeUndefined();
    expect(await messages(s.roomId)).toEqual([]);
    expect(await read(`badges/${s.me}`)).toMatchObject({ messageCount: 0 });
  });

  // An empty string passes the `typeof` check and contains no cancel word, so it is stored like
  // any other answer.
  it('stores an empty answer as an empty message', async () => {
    const s = await requestStage();
    setServicesForTest({ textService: new ScriptedTextService(async () => ScriptedTextService.ok('')) });
    await rinnaRequest(s.room, s.me, s.otherUser, 'こんにちは');
    expect(await messages(s.roomId)).toEqual([expect.objectContaining({ message: '', userId: s.other })]);
  });

  it('sends the request body the service expects', async () => {
    const s = await requestStage();
    const scripted = new ScriptedTextService();
    setServicesForTest({ textService: scripted });
    await rinnaRequest(s.room, s.me, s.otherUser, '趣味は？');
    // The full-width question mark belongs to the text passed in; the two plain ones and `A:` are
    // added behind it by the template.
    expect(scripted.requests).toEqual([{ rawInput: 'B: 趣味は？??A:', outputLength: 15 }]);
  });
});
