// The relay from a hostile client's side: every refusal, and the one way through.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInAnonymously, signOut } from 'firebase/auth';
import { Timestamp } from 'firebase/firestore';

import { notificationPayload } from '../../src/services/pushSender/sendNotification';
import { auth, db } from '../../src/services/cloud';
import { payloads, writes } from '../../src/services/cloud/paths';
import { startRulesEnv, seedDocs, stopTestCloud } from '../support/cloud';
import {
  deliveredTo,
  newPair,
  profile,
  relayUrl,
  roomDoc,
  startRelayCloud,
  uniqueId,
  type Pair,
} from '../support/relay';

let env: RulesTestEnvironment;
let projectId: string;

beforeAll(async () => {
  projectId = await startRelayCloud();
  env = await startRulesEnv(projectId);
});

afterAll(async () => {
  await env.cleanup();
  await stopTestCloud();
});

async function post(path: string, body: unknown, authorization?: string): Promise<{ status: number; json: any }> {
  const res = await fetch(`${relayUrl()}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json; charset=UTF-8',
      ...(authorization ? { Authorization: authorization } : {}),
    },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

const bearer = async () => `Bearer ${await auth.currentUser!.getIdToken()}`;

async function storeMessage(p: Pair, text: string): Promise<void> {
  await writes.message(db, p.roomId, payloads.message(p.me, text));
}

const push = (p: Pair, text: string, over: Partial<{ to: string; title: string; roomId: string }> = {}) =>
  notificationPayload(over.to ?? p.otherToken, over.title ?? p.myName, text, over.roomId ?? p.roomId);

/** An unsigned token with the claims of a real one; the Admin SDK must not take it for an account. */
function forgedToken(claims: Record<string, unknown>): string {
  const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${enc({ alg: 'none', typ: 'JWT' })}.${enc({
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    auth_time: now,
    iat: now,
    exp: now + 3600,
    sub: 'nobody-at-all',
    user_id: 'nobody-at-all',
    firebase: { sign_in_provider: 'anonymous', identities: {} },
    ...claims,
  })}.`;
}

describe('the push route', () => {
  it('delivers a message just stored, to the other participant, once', async () => {
    const p = await newPair(env);
    await storeMessage(p, 'こんにちは');
    const first = await post('/push', push(p, 'こんにちは'), await bearer());
    expect(first).toEqual({ status: 200, json: { delivered: true } });
    expect(await deliveredTo(env, p.otherToken)).toEqual([
      { title: p.myName, body: 'こんにちは', badge: 1, sound: 'default', data: { roomId: p.roomId, userId: p.me } },
    ]);
    // The same message again is a replay.
    expect((await post('/push', push(p, 'こんにちは'), await bearer())).status).toBe(409);
    expect(await deliveredTo(env, p.otherToken)).toHaveLength(1);
  });

  it.each([
    ['no Authorization header', async () => undefined, 'missing-id-token'],
    ['a token that is not a JWT', async () => 'Bearer not-a-token', 'invalid-id-token'],
    ['a forged token for an account that does not exist', async () => `Bearer ${forgedToken({})}`, 'invalid-id-token'],
    [
      'a forged token for a real account of another project',
      async () =>
        `Bearer ${forgedToken({ sub: auth.currentUser!.uid, user_id: auth.currentUser!.uid, aud: 'demo-elsewhere', iss: 'https://securetoken.google.com/demo-elsewhere' })}`,
      'invalid-id-token',
    ],
    [
      'an expired token',
      async () => {
        const now = Math.floor(Date.now() / 1000);
        return `Bearer ${forgedToken({ sub: auth.currentUser!.uid, user_id: auth.currentUser!.uid, iat: now - 7200, exp: now - 3600 })}`;
      },
      'invalid-id-token',
    ],
  ])('refuses %s with 401 and delivers nothing', async (_label, header, code) => {
    const p = await newPair(env);
    await storeMessage(p, 'やあ');
    expect(await post('/push', push(p, 'やあ'), await header())).toEqual({ status: 401, json: { error: code } });
    expect(await deliveredTo(env, p.otherToken)).toEqual([]);
  });

  it("refuses a stranger's token: someone who shares no room with the sender", async () => {
    const p = await newPair(env);
    const stranger = uniqueId('stranger');
    const strangerToken = `dev-${stranger.replace(/[^a-z0-9]/gi, '').toLowerCase()}`;
    await seedDocs(env, { [`users/${stranger}`]: profile(stranger, { token: strangerToken }) });
    await storeMessage(p, '元気？');
    const r = await post('/push', push(p, '元気？', { to: strangerToken }), await bearer());
    expect(r).toEqual({ status: 403, json: { error: 'unknown-recipient' } });
    expect(await deliveredTo(env, strangerToken)).toEqual([]);
  });

  it("refuses a room the sender is not in, even with that room's own message and members", async () => {
    const p = await newPair(env);
    const [a, b] = [uniqueId('a'), uniqueId('b')];
    const room = uniqueId('room');
    await seedDocs(env, {
      [`users/${b}`]: profile(b, { token: 'dev-b-token' }),
      [`rooms/${room}`]: roomDoc(room, a, b),
      [`rooms/${room}/message/m1`]: { userId: p.me, message: '偽物', createdAt: Timestamp.now(), readFlg: false },
    });
    const r = await post('/push', push(p, '偽物', { to: 'dev-b-token', roomId: room }), await bearer());
    expect(r).toEqual({ status: 403, json: { error: 'not-a-participant' } });
  });

  it.each([
    ['a body that was never stored', async (_p: Pair) => undefined, '送ってない', 'no-such-message'],
    [
      "another user's message",
      async (p: Pair) =>
        seedDocs(env, {
          [`rooms/${p.roomId}/message/theirs`]: {
            userId: p.other,
            message: '相手の',
            createdAt: Timestamp.now(),
            readFlg: false,
          },
        }),
      '相手の',
      'no-such-message',
    ],
    [
      'a message stored long ago',
      async (p: Pair) =>
        seedDocs(env, {
          [`rooms/${p.roomId}/message/old`]: {
            userId: p.me,
            message: '昔の',
            createdAt: Timestamp.fromMillis(Date.now() - 10 * 60_000),
            readFlg: false,
          },
        }),
      '昔の',
      'no-such-message',
    ],
  ])('refuses %s', async (_label, arrange, text, code) => {
    const p = await newPair(env);
    await storeMessage(p, '本物');
    await arrange(p);
    expect(await post('/push', push(p, text), await bearer())).toEqual({ status: 403, json: { error: code } });
    expect(await deliveredTo(env, p.otherToken)).toEqual([]);
  });

  it.each([
    ['the recipient blocked the sender', (p: Pair) => `blocks/${p.other}/users/${p.me}`],
    ['the sender blocked the recipient', (p: Pair) => `blocks/${p.me}/users/${p.other}`],
  ])('refuses a push when %s, even for a message stored before the block', async (_label, blockPath) => {
    const p = await newPair(env);
    await storeMessage(p, 'ねえ');
    await seedDocs(env, { [blockPath(p)]: { userId: 'x', createdAt: Timestamp.now() } });
    expect(await post('/push', push(p, 'ねえ'), await bearer())).toEqual({ status: 403, json: { error: 'blocked' } });
    expect(await deliveredTo(env, p.otherToken)).toEqual([]);
  });

  it("refuses a title that is not the sender's own name", async () => {
    const p = await newPair(env);
    await storeMessage(p, 'お知らせ');
    const r = await post('/push', push(p, 'お知らせ', { title: '運営事務局' }), await bearer());
    expect(r).toEqual({ status: 403, json: { error: 'not-sender-name' } });
  });

  it.each([
    ['a list instead of an object', []],
    ['no notification', { to: 'dev-x', data: { roomId: 'r' } }],
    ['no room', { to: 'dev-x', notification: { title: 't', body: 'b' } }],
    ['an empty text', { to: 'dev-x', notification: { title: 't', body: '' }, data: { roomId: 'r' } }],
    [
      'a room id that is a path',
      { to: 'dev-x', notification: { title: 't', body: 'b' }, data: { roomId: 'r/message/x' } },
    ],
  ])('refuses a malformed request: %s', async (_label, body) => {
    await newPair(env);
    expect(await post('/push', body, await bearer())).toEqual({ status: 400, json: { error: 'malformed' } });
  });

  it('stops a flood from one sender and not from another', async () => {
    const p = await newPair(env);
    const header = await bearer();
    const answers: number[] = [];
    for (let i = 0; i < 32; i++) answers.push((await post('/push', push(p, `flood ${i}`), header)).status);
    // Nothing was stored, so the first 30 are refused on their merits, the rest by the limit.
    expect(answers.slice(0, 30).every((s) => s === 403)).toBe(true);
    expect(answers.slice(30)).toEqual([429, 429]);
    // A stored message does not get through the limit either.
    await storeMessage(p, 'flood real');
    expect((await post('/push', push(p, 'flood real'), header)).status).toBe(429);

    const q = await newPair(env);
    await storeMessage(q, '別の人');
    expect((await post('/push', push(q, '別の人'), await bearer())).status).toBe(200);
  });

  it('answers 404 on an unknown route and 405 on a read', async () => {
    await newPair(env);
    expect((await post('/fcm/send', {}, await bearer())).status).toBe(404);
    expect((await fetch(`${relayUrl()}/push`)).status).toBe(405);
  });
});

describe('the text-service route', () => {
  beforeEach(async () => {
    await signOut(auth);
    await signInAnonymously(auth);
  });

  it('answers the request body with a Japanese reply on the local stack', async () => {
    const r = await post('/models/cce', { rawInput: 'B: こんにちは！??A:', outputLength: 15 }, await bearer());
    expect(r.status).toBe(200);
    expect(typeof r.json.answer).toBe('string');
    expect(r.json.answer).toMatch(/[\u3040-\u30ff\u4e00-\u9fff]/);
    expect(r.json.answer).not.toMatch(/@|フォロ|_/);
  });

  it.each([
    ['no token', undefined, 401],
    ['a forged token', `Bearer ${'x'.repeat(20)}.${'y'.repeat(20)}.`, 401],
  ])('refuses %s', async (_label, header, status) => {
    expect((await post('/models/cce', { rawInput: 'B: hi??A:', outputLength: 15 }, header)).status).toBe(status);
  });

  it.each([
    [{ rawInput: 1, outputLength: 15 }],
    [{ rawInput: 'B: hi??A:', outputLength: '15' }],
    [{ rawInput: 'x'.repeat(301), outputLength: 15 }],
    [{ rawInput: 'B: hi??A:', outputLength: 1000 }],
  ])('refuses a malformed body %j with 400', async (body) => {
    expect((await post('/models/cce', body, await bearer())).status).toBe(400);
  });

  it('limits each sender to 10 requests a minute', async () => {
    const header = await bearer();
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++)
      statuses.push((await post('/models/cce', { rawInput: `B: ${i}??A:`, outputLength: 15 }, header)).status);
    expect(statuses).toEqual([...Array(10).fill(200), 429, 429]);
  });
});
