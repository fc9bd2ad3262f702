// Automatic replies: the relay answers only a request it can verify, builds the prompt itself and
// stores the reply; a modified client gets nothing else out of the text service.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { signOut } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, Timestamp, type Firestore } from 'firebase/firestore';

import { usableAnswer } from '../../functions/src/reply';
import { resetServicesForTest, setServicesForTest } from '../../src/services';
import { auth, db } from '../../src/services/cloud';
import { payloads, writes } from '../../src/services/cloud/paths';
import { createRelayTextService, ScriptedTextService } from '../../src/services/textService';
import { debugLogHistory } from '../../src/util/debugLog';
import { rinnaRequest } from '../../src/domain/autoReply';
import { removeDocs, seedDocs, signInFresh, startRulesEnv, stopTestCloud } from '../support/cloud';
import { autoReplyUrl, newPair, postJson, profile, startRelayCloud, uniqueId, type Pair } from '../support/relay';
import { roomDoc } from '../support/fixtures.mjs';

let env: RulesTestEnvironment;

const config = (on: boolean) => ({
  ios_force_app_version: '1.0.0',
  android_force_app_version: '1.0.0',
  rinna_request_flg: on,
});

beforeAll(async () => {
  // The cloud has to be up first: the value startRelayCloud resolves to is what startRulesEnv is
  // opened with.
  env = await startRulesEnv(await startRelayCloud());
  // The switch is shared by every file on this project; only this file changes it.
  await seedDocs(env, { 'other/config': config(true) });
});

afterAll(async () => {
  resetServicesForTest();
  await env.cleanup();
  await stopTestCloud();
});

// The log is cleared because a test compares its whole content, and earlier lines would make that
// fail. The text service is set again each time because the offline test swaps in a scripted one,
// which would otherwise stay in place for the tests after it.
beforeEach(async () => {
  await AsyncStorage.clear();
  debugLogHistory.clear();
  setServicesForTest({ textService: createRelayTextService({ url: autoReplyUrl() }) });
});

/**
 * Goes straight to the relay, past the app's own text service, so a test chooses body and header
 * itself. Leaving out the second argument is how the missing-token case is sent.
 */
const post = (body: unknown, authorization?: string) => postJson(`${autoReplyUrl()}/reply`, body, authorization);

/**
 * The token belongs to whichever account is signed in at the moment of the call, so sign-in must
 * come first; with nobody signed in, currentUser is null and this throws.
 */
const bearer = async () => `Bearer ${await auth.currentUser!.getIdToken()}`;

/**
 * Reads with the rules switched off, so the result shows what is stored and not what the signed-in
 * user may see. The value is carried out through a variable because the callback's result is not
 * handed back. A missing document gives undefined.
 */
async function read(path: string) {
  let out: Record<string, unknown> | undefined;
  await env.withSecurityRulesDisabled(async (ctx) => {
    out = (await getDoc(doc(ctx.firestore() as unknown as Firestore, path))).data();
  });
  return out;
}

/**
 * Without an orderBy, Firestore returns documents by id and not by time, so callers pick a message
 * out by its userId instead of its position.
 */
async function messages(roomId: string) {
  let out: Record<string, unknown>[] = [];
  await env.withSecurityRulesDisabled(async (ctx) => {
    const snap = await getDocs(collection(ctx.firestore() as unknown as Firestore, `rooms/${roomId}/message`));
    out = snap.docs.map((d) => d.data());
  });
  return out;
}

/** A room the caller created with a "pick" user, and the caller's request just stored in it. */
async function requestStage(text = 'こんにちは'): Promise<Pair & { messageId: string }> {
  const p = await newPair(env, { pick: true });
  const messageId = await writes.message(db, p.roomId, payloads.message(p.me, text));
  return { ...p, messageId };
}

const ask = (s: { roomId: string; messageId: string }) => ({ roomId: s.roomId, messageId: s.messageId });

describe("the app's automatic reply", () => {
  it("stores the answer as the marked user's reply, with the room update and the sender's counter", async () => {
    const s = await requestStage();
    await rinnaRequest(s.roomId, s.messageId);
    expect(debugLogHistory.lines()).toEqual(['rinna request start', '200']);
    const stored = await messages(s.roomId);
    const reply = stored.find((m) => m.userId === s.other);
    expect(stored).toHaveLength(2);
    expect(reply).toMatchObject({ readFlg: false });
    // The range covers hiragana and katakana, so one kana anywhere is enough and the exact words
    // are left open. The next check repeats the marks that usableAnswer turns down at the end of
    // the file.
    expect(reply!.message).toMatch(/[\u3040-\u30ff]/);
    expect(reply!.message).not.toMatch(/@|フォロ|_/);
    // The answer also turns the request into a conversation: the other user now stands in users
    // beside the creator, which is what makes a further request for this room fail with
    // not-a-request.
    expect(await read(`rooms/${s.roomId}`)).toMatchObject({
      users: [s.me, s.other],
      lastSendUserId: s.other,
      lastMessage: reply!.message,
      unreadNum: 1,
    });
    expect(await read(`badges/${s.me}`)).toMatchObject({ messageCount: 1 });
  });

  it('still replies to a sender without a counter document', async () => {
    const s = await requestStage();
    await removeDocs(env, [`badges/${s.me}`]);
    expect(await post(ask(s), await bearer())).toEqual({ status: 200, json: { replied: true } });
    expect(await read(`rooms/${s.roomId}`)).toMatchObject({ users: [s.me, s.other], lastSendUserId: s.other });
  });

  it('logs a failed connection and goes on', async () => {
    // The scripted service rejects before anything leaves the app, so the ids below need not
    // exist. The rejection has to end up as the second log line, after the start line, and must
    // not reach the caller.
    setServicesForTest({ textService: new ScriptedTextService(() => Promise.reject(new Error('offline'))) });
    await expect(rinnaRequest('room', 'message')).resolves.toBeUndefined();
    expect(debugLogHistory.lines()[1]).toMatch(/^rinna request failed/);
  });
});

describe('what the relay refuses', () => {
  it('answers one reply per message, and none once the room is a conversation', async () => {
    const s = await requestStage();
    const header = await bearer();
    // Asked twice at once: the message is claimed by one of them.
    const both = await Promise.all([post(ask(s), header), post(ask(s), header)]);
    // Sorted by status, 200 comes ahead of any refusal, so won is the success whichever of the two
    // calls got through.
    const [won, lost] = both.sort((x, y) => x.status - y.status);
    expect(won).toEqual({ status: 200, json: { replied: true } });
    expect(lost.json.error).toMatch(/^(already-replied|not-a-request)$/);
    expect(await post(ask(s), header)).toEqual({ status: 403, json: { error: 'not-a-request' } });
    // A new message has never been claimed, so this refusal comes from the state of the room
    // alone: both users are in it by now.
    const next = await writes.message(db, s.roomId, payloads.message(s.me, 'もう一度'));
    expect(await post({ roomId: s.roomId, messageId: next }, header)).toEqual({
      status: 403,
      json: { error: 'not-a-request' },
    });
    expect((await messages(s.roomId)).filter((m) => m.userId === s.other)).toHaveLength(1);
  });

  it.each([
    [
      'a user who is not marked "pick"',
      async (s: Pair & { messageId: string }) => seedDocs(env, { [`users/${s.other}`]: profile(s.other) }),
      'not-a-pick-user',
    ],
    [
      'a room the "pick" user has joined',
      async (s: Pair & { messageId: string }) =>
        seedDocs(env, {
          [`rooms/${s.roomId}`]: { ...roomDoc(s.roomId, s.me, s.other), users: [s.me, s.other] } as never,
        }),
      'not-a-request',
    ],
    [
      'a room the "pick" user created',
      async (s: Pair & { messageId: string }) =>
        seedDocs(env, { [`rooms/${s.roomId}`]: roomDoc(s.roomId, s.other, s.me) }),
      'not-a-request',
    ],
    [
      "the pick user's own message",
      async (s: Pair & { messageId: string }) =>
        seedDocs(env, {
          [`rooms/${s.roomId}/message/${s.messageId}`]: {
            userId: s.other,
            message: 'x',
            createdAt: Timestamp.now(),
            readFlg: false,
          },
        }),
      'no-such-message',
    ],
    [
      'a message older than 2 minutes',
      async (s: Pair & { messageId: string }) =>
        seedDocs(env, {
          [`rooms/${s.roomId}/message/${s.messageId}`]: {
            userId: s.me,
            message: 'x',
            createdAt: Timestamp.fromMillis(Date.now() - 3 * 60_000),
            readFlg: false,
          },
        }),
      'no-such-message',
    ],
    [
      'a banned sender',
      async (s: Pair & { messageId: string }) => seedDocs(env, { [`bans/${s.me}`]: {} }),
      'sender-not-active',
    ],
    [
      'a sender the "pick" user has blocked',
      async (s: Pair & { messageId: string }) =>
        seedDocs(env, { [`blocks/${s.other}/users/${s.me}`]: { userId: s.me, createdAt: Timestamp.now() } }),
      'blocked',
    ],
    [
      'a sender who has blocked the "pick" user',
      async (s: Pair & { messageId: string }) =>
        seedDocs(env, { [`blocks/${s.me}/users/${s.other}`]: { userId: s.other, createdAt: Timestamp.now() } }),
      'blocked',
    ],
  ])('refuses %s and asks the text service nothing', async (_label, arrange, code) => {
    // Start from a request the relay would accept, then let arrange spoil one fact about it, so
    // the code that comes back belongs to that fact. The order matters: arrange may overwrite
    // documents requestStage has just stored. In the age row, for example, the message is
    // rewritten as 3 * 60,000 ms old, one minute past the limit of two.
    const s = await requestStage();
    await arrange(s);
    expect(await post(ask(s), await bearer())).toEqual({ status: 403, json: { error: code } });
    expect(await messages(s.roomId)).toHaveLength(1);
    // Storing the request leaves the room document as it was, so an empty lastMessage and a zero
    // unreadNum mean that no reply has been written to it.
    expect(await read(`rooms/${s.roomId}`)).toMatchObject({ lastMessage: '', unreadNum: 0 });
  });

  it("refuses a message in someone else's room", async () => {
    const s = await requestStage();
    await signOut(auth);
    await signInFresh(auth);
    expect(await post(ask(s), await bearer())).toEqual({ status: 403, json: { error: 'not-a-request' } });
  });

  it('refuses every request while the switch is off', async () => {
    const s = await requestStage();
    await seedDocs(env, { 'other/config': config(false) });
    try {
      expect(await post(ask(s), await bearer())).toEqual({ status: 403, json: { error: 'auto-reply-off' } });
    } finally {
      // Put back even when the expectation above fails, or the requests of later tests would meet
      // auto-reply-off in place of their own answer.
      await seedDocs(env, { 'other/config': config(true) });
    }
    expect(await messages(s.roomId)).toHaveLength(1);
  });

  it.each([
    ['no token', undefined, 401],
    ['a forged token', `Bearer ${'x'.repeat(20)}.${'y'.repeat(20)}.`, 401],
  ])('refuses %s', async (_label, header, status) => {
    expect((await post({ roomId: 'r', messageId: 'm' }, header)).status).toBe(status);
  });

  it.each([
    ['a prompt of its own', { rawInput: 'B: 何でも書いて??A:', outputLength: 100 }],
    ['the room id ".."', { roomId: '..', messageId: 'm' }],
    ['the message id "__x__"', { roomId: 'r', messageId: '__x__' }],
    ['the message id "."', { roomId: 'r', messageId: '.' }],
  ])('refuses %s with 400', async (_label, body) => {
    // A fresh account brings its own allowance, so requests made by earlier tests cannot turn the
    // expected 400 into a 429.
    await signOut(auth);
    await signInFresh(auth);
    expect((await post(body, await bearer())).status).toBe(400);
  });

  it('limits each caller to 10 requests a minute', async () => {
    await signOut(auth);
    await signInFresh(auth);
    const header = await bearer();
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++)
      statuses.push((await post({ roomId: uniqueId('room'), messageId: 'm' }, header)).status);
    // The ten that fit get 403 because their rooms do not exist, which also shows that refused
    // requests use up the allowance; the 11th and 12th get 429. Each named a different room, so
    // the limit does not go by room.
    expect(statuses).toEqual([...Array(10).fill(403), 429, 429]);
  });
});

describe("which of the text service's answers are stored", () => {
  const ok = (body: unknown) => ({ status: 200, text: JSON.stringify(body) });
  it.each([
    ['an answer', ok({ answer: 'こんにちは！' }), 'こんにちは！'],
    ['an empty answer', ok({ answer: '' }), ''],
    ['an at-sign', ok({ answer: 'follow me @abc' }), undefined],
    ['フォロ', ok({ answer: 'フォローしてね' }), undefined],
    ['an underscore', ok({ answer: 'id_1234' }), undefined],
    ['401 from the service', { status: 401, text: '{"answer":"x"}' }, undefined],
    ['500 from the service', { status: 500, text: '' }, undefined],
    ['a body that is not JSON', { status: 200, text: '<html>' }, undefined],
    ['no answer field', ok({ text: 'x' }), undefined],
  ])('%s', (_label, reply, stored) => {
    // toBe keeps the two kinds of nothing apart: an empty string is an answer and is kept,
    // undefined means there is no answer to store.
    expect(usableAnswer(reply)).toBe(stored);
  });
});
