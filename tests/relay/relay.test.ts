// The relay from a hostile client's side: every refusal, and the one way through.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signOut } from 'firebase/auth';
import { Timestamp } from 'firebase/firestore';

import { notificationPayload } from '../../src/services/pushSender/sendNotification';
import { auth, db } from '../../src/services/cloud';
import { payloads, writes } from '../../src/services/cloud/paths';
import { removeDocs, seedDocs, signInFresh, startRulesEnv, stopTestCloud } from '../support/cloud';
import {
  deliveredTo,
  newPair,
  postJson,
  profile,
  relayUrl,
  startRelayCloud,
  tokenDocs,
  uniqueId,
  type Pair,
} from '../support/relay';
import { roomDoc } from '../support/fixtures.mjs';

let env: RulesTestEnvironment;
/**
 * Kept because a forged token has to name this project in iss and aud to look like one of its own.
 */
let projectId: string;

beforeAll(async () => {
  projectId = await startRelayCloud();
  env = await startRulesEnv(projectId);
});

afterAll(async () => {
  await env.cleanup();
  await stopTestCloud();
});

const post = (path: string, body: unknown, authorization?: string) =>
  postJson(`${relayUrl()}${path}`, body, authorization);

/**
 * Asks for the token of whoever is signed in when it is called. A test that switches accounts must
 * therefore call it again, while one that counts requests per sender keeps a single header.
 */
const bearer = async () => `Bearer ${await auth.currentUser!.getIdToken()}`;

/**
 * Stores the message through the app's client and resolves to its id. Tests that go on to ban,
 * block or withdraw someone store first, so that the message itself is in order and the push is
 * what gets judged.
 */
const storeMessage = (p: Pair, text: string): Promise<string> =>
  writes.message(db, p.roomId, payloads.message(p.me, text));

/**
 * Builds the body with the app's own function, so it has the shape a real client sends. With over,
 * one field can be made false while the rest stays true, which ties the refusal to that field.
 */
const push = (p: Pair, text: string, messageId: string, over: Partial<{ title: string; roomId: string }> = {}) =>
  notificationPayload(over.title ?? p.myName, text, over.roomId ?? p.roomId, messageId);

/** A stored message by id, as the admin sees it (for fixtures with fixed ids and times). */
const message = (userId: string, text: string, at = Timestamp.now()) => ({
  userId,
  message: text,
  createdAt: at,
  readFlg: false,
});

/** An unsigned token with the claims of a real one; the Admin SDK must not take it for an account. */
function forgedToken(claims: Record<string, unknown>): string {
  const enc = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // JWT times are in seconds, Date.now() is in milliseconds.
  const now = Math.floor(Date.now() / 1000);
  // The string ends in a dot with nothing after it, which is an empty signature to go with alg
  // none. The claims are spread last, so a caller can replace any default in the payload: the
  // expired case overrides iat and exp and leaves the rest believable.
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
    const id = await storeMessage(p, 'こんにちは');
    const first = await post('/push', push(p, 'こんにちは', id), await bearer());
    expect(first).toEqual({ status: 200, json: { delivered: true } });
    expect(await deliveredTo(env, p.otherToken)).toEqual([
      { title: p.myName, body: 'こんにちは', badge: 1, sound: 'default', data: { roomId: p.roomId, userId: p.me } },
    ]);
    // The same message again is a replay.
    expect((await post('/push', push(p, 'こんにちは', id), await bearer())).status).toBe(409);
    // Counting the deliveries matters beside the 409: a relay that sent first and noticed the
    // replay afterwards would leave two here.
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
    const id = await storeMessage(p, 'やあ');
    expect(await post('/push', push(p, 'やあ', id), await header())).toEqual({ status: 401, json: { error: code } });
    expect(await deliveredTo(env, p.otherToken)).toEqual([]);
  });

  it('finds the message by its id among 25 identical texts, the newest sorted last', async () => {
    const p = await newPair(env);
    // Old enough to fail the relay's age check, yet with the right author and text, so the 24
    // copies differ from the new message in id and time alone.
    const yesterday = Timestamp.fromMillis(Date.now() - 24 * 3600_000);
    const old: Record<string, ReturnType<typeof message>> = {};
    // Ids that sort before any generated one: a lookup by text would meet these first.
    for (let i = 0; i < 24; i++)
      old[`rooms/${p.roomId}/message/0000${String(i).padStart(4, '0')}`] = message(p.me, 'おはよう', yesterday);
    // The ids run from 00000000 to 00000023: four zeros and then the index padded to four digits.
    // With the message stored next that makes 25 of one text.
    await seedDocs(env, old);
    const id = await storeMessage(p, 'おはよう');
    expect(await post('/push', push(p, 'おはよう', id), await bearer())).toEqual({
      status: 200,
      json: { delivered: true },
    });
    // An old one of the same text is too old, even by its own id.
    const r = await post('/push', push(p, 'おはよう', '00000000'), await bearer());
    expect(r).toEqual({ status: 403, json: { error: 'no-such-message' } });
    expect(await deliveredTo(env, p.otherToken)).toHaveLength(1);
  });

  it('claims a message under its room and id together: the same id in another room is another message', async () => {
    const p = await newPair(env);
    await seedDocs(env, { [`rooms/${p.roomId}/message/same-id`]: message(p.me, 'one') });
    expect((await post('/push', push(p, 'one', 'same-id'), await bearer())).status).toBe(200);
    const q = await newPair(env);
    // The same id under a second room. If claims went by the message id alone, this push would get
    // 409 as a replay of the first.
    await seedDocs(env, { [`rooms/${q.roomId}/message/same-id`]: message(q.me, 'two') });
    expect((await post('/push', push(q, 'two', 'same-id'), await bearer())).status).toBe(200);
    expect(await deliveredTo(env, q.otherToken)).toHaveLength(1);
  });

  describe("a second account of the sender's own, holding the victim's token", () => {
    // The victim's phone: a token the attacker copied while profiles still showed it.
    async function victimAndDecoy(decoyToken: Record<string, unknown>) {
      const p = await newPair(env);
      const victim = uniqueId('victim');
      // Strips all but letters and digits and lowercases the rest, so an id like victim-A1 would
      // become dev-victima1. The victim and the decoy share this one token, and deliveredTo looks
      // deliveries up by it.
      const victimToken = `dev-${victim.replace(/[^a-z0-9]/gi, '').toLowerCase()}`;
      await seedDocs(env, { [`users/${victim}`]: profile(victim), ...tokenDocs(victim, victimToken) });
      await seedDocs(env, decoyToken.public ? { [`users/${p.other}`]: profile(p.other, { token: victimToken }) } : {});
      // Only the decoy's messaging document is written. The records tokenDocs made for the victim
      // stay as they are, so the token is still claimed by the victim's account.
      if (decoyToken.private) await seedDocs(env, { [`users/${p.other}/private/messaging`]: { token: victimToken } });
      return { p, victimToken };
    }

    it.each([
      ['in its profile, as older versions stored it', { public: true }],
      ["in its private place, the claim being the victim's", { private: true }],
    ])('sends nothing to the victim when the token is %s', async (_label, decoy) => {
      const { p, victimToken } = await victimAndDecoy(decoy);
      const id = await storeMessage(p, '【重要】アカウント確認 http://example.invalid');
      const r = await post('/push', push(p, '【重要】アカウント確認 http://example.invalid', id), await bearer());
      // The relay accepts the request, as sender, room and message are all in order, so the proof
      // lies in the empty delivery list and not in the status.
      expect(r.status).toBe(200);
      expect(await deliveredTo(env, victimToken)).toEqual([]);
    });
  });

  it('delivers nothing, and says so, to a recipient without a token', async () => {
    const p = await newPair(env);
    // Without this document the relay has no address to send to. That is an outcome and not an
    // error: 200, with delivered false.
    await removeDocs(env, [`users/${p.other}/private/messaging`]);
    const id = await storeMessage(p, 'いる？');
    expect(await post('/push', push(p, 'いる？', id), await bearer())).toEqual({
      status: 200,
      json: { delivered: false },
    });
  });

  it.each([
    ['banned', (p: Pair) => ({ [`bans/${p.me}`]: {} })],
    ['withdrawn', (p: Pair) => ({ [`users/${p.me}`]: profile(p.me, { name: p.myName, deleted: true }) })],
  ])('gets no push through for a %s sender, even for a message stored before', async (_label, after) => {
    const p = await newPair(env);
    const id = await storeMessage(p, 'まだ届く？');
    // Applied after the message is stored, so the sender was still in good standing when writing
    // it and the relay has to look at the state at push time.
    await seedDocs(env, after(p));
    expect(await post('/push', push(p, 'まだ届く？', id), await bearer())).toEqual({
      status: 403,
      json: { error: 'sender-not-active' },
    });
    expect(await deliveredTo(env, p.otherToken)).toEqual([]);
  });

  it('limits the pushes one recipient takes a minute, whoever sends them', async () => {
    const victim = uniqueId('victim');
    const victimToken = `dev-${victim.replace(/[^a-z0-9]/gi, '').toLowerCase()}`;
    await seedDocs(env, { [`users/${victim}`]: profile(victim), ...tokenDocs(victim, victimToken) });
    const statuses: number[] = [];
    for (let sender = 0; sender < 2; sender++) {
      await signOut(auth);
      const me = await signInFresh(auth);
      const roomId = uniqueId('room');
      // The profile name has to equal the title of the pushes, or they would be refused with
      // not-sender-name.
      await seedDocs(env, {
        [`users/${me}`]: profile(me, { name: 'flood' }),
        [`rooms/${roomId}`]: roomDoc(roomId, me, victim),
      });
      const header = await bearer();
      for (let i = 0; i < 11; i++) {
        // A new message for each push, since sending one twice gets 409.
        const id = await writes.message(db, roomId, payloads.message(me, `spam ${i}`));
        statuses.push((await post('/push', notificationPayload('flood', `spam ${i}`, roomId, id), header)).status);
      }
    }
    // Two senders with 11 pushes each make 22, and the last two of the second sender are refused.
    // That sender is then at 11, far below the 30 a sender may make, so the 429 comes from the
    // recipient's count.
    expect(statuses).toEqual([...Array(20).fill(200), 429, 429]);
    expect(await deliveredTo(env, victimToken)).toHaveLength(20);
  });

  it("refuses a room the sender is not in, even with that room's own message and members", async () => {
    const p = await newPair(env);
    const [a, b] = [uniqueId('a'), uniqueId('b')];
    const room = uniqueId('room');
    // The message names the caller as its author and its text matches the push, so authorship and
    // wording give no reason to refuse; being outside the room's two members does.
    await seedDocs(env, {
      [`users/${b}`]: profile(b),
      ...tokenDocs(b, 'dev-b-token'),
      [`rooms/${room}`]: roomDoc(room, a, b),
      [`rooms/${room}/message/m1`]: message(p.me, '偽物'),
    });
    const r = await post('/push', push(p, '偽物', 'm1', { roomId: room }), await bearer());
    expect(r).toEqual({ status: 403, json: { error: 'not-a-participant' } });
  });

  it.each([
    ['a message id that was never stored', {}, 'nothing-here', '本物', 'no-such-message'],
    [
      "another user's message",
      { theirs: (p: Pair) => message(p.other, '相手の') },
      'theirs',
      '相手の',
      'no-such-message',
    ],
    [
      'a message stored long ago',
      { old: (p: Pair) => message(p.me, '昔の', Timestamp.fromMillis(Date.now() - 10 * 60_000)) },
      'old',
      '昔の',
      'no-such-message',
    ],
    [
      'a text other than the stored one',
      { mine: (p: Pair) => message(p.me, '本物') },
      'mine',
      '偽の文面',
      'not-the-message',
    ],
  ])('refuses %s', async (_label, fixtures, id, text, code) => {
    const p = await newPair(env);
    // Each key of fixtures becomes a message id and its function makes the document, so the key
    // old is stored as message old in this pair's room. The first row's empty object stores
    // nothing.
    await seedDocs(
      env,
      Object.fromEntries(Object.entries(fixtures).map(([k, make]) => [`rooms/${p.roomId}/message/${k}`, make(p)])),
    );
    expect(await post('/push', push(p, text, id), await bearer())).toEqual({ status: 403, json: { error: code } });
    expect(await deliveredTo(env, p.otherToken)).toEqual([]);
  });

  it.each([
    ['the recipient blocked the sender', (p: Pair) => `blocks/${p.other}/users/${p.me}`],
    ['the sender blocked the recipient', (p: Pair) => `blocks/${p.me}/users/${p.other}`],
  ])('refuses a push when %s, even for a message stored before the block', async (_label, blockPath) => {
    const p = await newPair(env);
    const id = await storeMessage(p, 'ねえ');
    // The path alone names who blocked whom; the userId field holds a filler, and the push must be
    // refused all the same.
    await seedDocs(env, { [blockPath(p)]: { userId: 'x', createdAt: Timestamp.now() } });
    expect(await post('/push', push(p, 'ねえ', id), await bearer())).toEqual({
      status: 403,
      json: { error: 'blocked' },
    });
    expect(await deliveredTo(env, p.otherToken)).toEqual([]);
  });

  it("refuses a title that is not the sender's own name", async () => {
    const p = await newPair(env);
    const id = await storeMessage(p, 'お知らせ');
    const r = await post('/push', push(p, 'お知らせ', id, { title: '運営事務局' }), await bearer());
    expect(r).toEqual({ status: 403, json: { error: 'not-sender-name' } });
  });

  // A well-formed notification, so the rows that use it can fail only over their ids or the
  // missing data.
  const note = { title: 't', body: 'b' };
  it.each<[string, unknown, string]>([
    ['a list instead of an object', [], 'malformed'],
    ['no notification', { data: { roomId: 'r', messageId: 'm' } }, 'malformed'],
    ['no room', { notification: note }, 'malformed'],
    ['an empty text', { notification: { title: 't', body: '' }, data: { roomId: 'r', messageId: 'm' } }, 'malformed'],
    ['no message id', { notification: note, data: { roomId: 'r' } }, 'malformed-id'],
    [
      'a room id that is a path',
      { notification: note, data: { roomId: 'r/message/x', messageId: 'm' } },
      'malformed-id',
    ],
    ...['.', '..', '__x__', ''].flatMap((bad): [string, unknown, string][] => [
      [
        `the room id ${JSON.stringify(bad)}`,
        { notification: note, data: { roomId: bad, messageId: 'm' } },
        'malformed-id',
      ],
      [
        `the message id ${JSON.stringify(bad)}`,
        { notification: note, data: { roomId: 'r', messageId: bad } },
        'malformed-id',
      ],
    ]),
  ])('refuses a malformed request with 400: %s', async (_label, body, code) => {
    await newPair(env);
    // No room r or message m is set up, yet the answer is 400 and not 403: a badly formed request
    // never gets as far as the checks that answer 403.
    expect(await post('/push', body, await bearer())).toEqual({ status: 400, json: { error: code } });
  });

  it('stops a flood from one sender and not from another', async () => {
    const p = await newPair(env);
    const header = await bearer();
    const answers: number[] = [];
    for (let i = 0; i < 32; i++) answers.push((await post('/push', push(p, `flood ${i}`, `none-${i}`), header)).status);
    // Nothing was stored, so the first 30 are refused on their merits, the rest by the limit.
    expect(answers.slice(0, 30).every((s) => s === 403)).toBe(true);
    expect(answers.slice(30)).toEqual([429, 429]);
    // A stored message does not get through the limit either.
    const real = await storeMessage(p, 'flood real');
    expect((await post('/push', push(p, 'flood real', real), header)).status).toBe(429);

    const q = await newPair(env);
    const other = await storeMessage(q, '別の人');
    // bearer is called again for the second sender. Reusing header would send the first sender's
    // token and meet the 429 again.
    expect((await post('/push', push(q, '別の人', other), await bearer())).status).toBe(200);
  });

  it('answers 404 on an unknown route and 405 on a read', async () => {
    await newPair(env);
    expect((await post('/fcm/send', {}, await bearer())).status).toBe(404);
    // fetch sends a GET by default. No token goes with it, so the method is judged before the
    // caller: 405, not 401.
    expect((await fetch(`${relayUrl()}/push`)).status).toBe(405);
  });
});

describe('the old text-service route', () => {
  it('is gone: no prompt of the caller reaches the text service', async () => {
    await newPair(env);
    // A valid token goes along, so the 404 comes from the missing route and not from a failed
    // sign-in.
    const r = await post('/models/cce', { rawInput: 'B: 何でも書いて??A:', outputLength: 100 }, await bearer());
    expect(r.status).toBe(404);
  });
});
