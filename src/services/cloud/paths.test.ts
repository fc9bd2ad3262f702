/*
 * Checks the typed references of paths.ts against a Firestore emulator, from stored document to
 * the value a caller receives. Valid base fixtures are altered field by field, written raw, then
 * read through the app's converters; storeAndRead links the two and hands back either the record
 * or the error thrown. Three groups follow: wrongly typed documents must be refused, well-typed
 * but unusual ones must come through unchanged, and overlong chat messages must be cut on reading
 * only. The rules environment is shared by all tests and emptied before each one.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc, Timestamp, type DocumentReference, type Firestore } from 'firebase/firestore';

import { MESSAGE_TEXT_MAX, refs } from './paths';
import { startRulesEnv, startTestCloud, stopTestCloud } from '../../../tests/support/cloud';

let env: RulesTestEnvironment;

beforeAll(async () => {
  // The environment must be opened on the project id this returns, so the cloud has to start
  // first; teardown below runs in the opposite order.
  const projectId = await startTestCloud('paths');
  env = await startRulesEnv(projectId);
});

afterAll(async () => {
  await env.cleanup();
  await stopTestCloud();
});

// The tests reuse fixed ids such as u1, r1 and m1, so a document left behind could otherwise be
// read by a later case.
beforeEach(() => env.clearFirestore());

type Fields = Record<string, unknown>;

/**
 * Writes a document past the rules (as another client or an operator's tool might leave it) and
 * reads it back through the app's typed reference: the value its converter gives, or its error.
 */
async function storeAndRead(ref: (db: Firestore) => DocumentReference<unknown>, data: Fields): Promise<unknown> {
  // Filled inside the callback and returned after it, because withSecurityRulesDisabled does not
  // pass on the callback's own result.
  let out: unknown;
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore() as unknown as Firestore;
    const typed = ref(db);
    // The write takes only the path of the typed reference. Going through the reference itself
    // would run the converter's toFirestore on data that is malformed on purpose.
    await setDoc(doc(db, typed.path), data);
    const snap = await getDoc(typed);
    // Converters run in data(), not in getDoc, so only their errors become the result. A failed
    // write or fetch still rejects and fails the test, and cannot pass for a refusal.
    try {
      out = snap.data();
    } catch (e) {
      out = e;
    }
  });
  return out;
}

const at = Timestamp.fromDate(new Date('2026-12-01T09:00:00Z'));
/**
 * Returns a copy, so the fixtures shared between cases stay whole.
 */
const without = (map: Fields, key: string) => Object.fromEntries(Object.entries(map).filter(([k]) => k !== key));
/**
 * Each character takes three bytes in UTF-8, so 34,000 of them make 102,000 bytes, while the
 * string's length, which the message limit is compared with, is 34,000.
 */
const huge = 'あ'.repeat(34_000); // 100 KB as stored

/**
 * The id must equal the document id used in refOf.user. Otherwise userOfDocument would throw for
 * every user case, and the refusals below would pass for the wrong reason.
 */
const user: Fields = {
  id: 'u1',
  name: '花子',
  imgUrl: '',
  thumbImgUrl: '',
  iconNo: 3,
  prefectureNo: 12,
  tagList: [3],
  blockedNum: 0,
  reportedNum: 0,
  gender: true,
  deleted: false,
  createdAt: at,
  updatedAt: at,
};
const message: Fields = { userId: 'u1', message: 'こんにちは', createdAt: at, readFlg: false };
const room: Fields = {
  id: 'r1',
  users: ['u1', 'u2'],
  usersQuery: { u1: true, u2: true },
  lastMessage: 'やあ',
  lastSendUserId: 'u2',
  unreadNum: 1,
  communicatingFlg: true,
  createdAt: at,
  updatedAt: at,
};
const request: Fields = { userId: 'u2', roomId: 'r1', message: 'はじめまして', readFlg: false, createdAt: at };
const tweet: Fields = {
  userId: 'u1',
  name: '花子',
  thumbImgUrl: '',
  feelingNo: 1,
  prefectureNo: 12,
  iconNo: 3,
  tagList: [3],
  createdAt: at,
};
const badge: Fields = { messageCount: 0, likeCount: 0, requestCount: 0 };
const faq: Fields = { question: 'Q', answer: 'A', category: 1, order: 1 };

const refOf = {
  user: (db: Firestore) => refs.user(db, 'u1'),
  // shownMessages is the reference whose converter cuts long texts; refs.messages would not show
  // the cut. A document taken from a typed collection keeps that collection's converter.
  message: (db: Firestore) => doc(refs.shownMessages(db, 'r1'), 'm1'),
  room: (db: Firestore) => refs.room(db, 'r1'),
  request: (db: Firestore) => refs.request(db, 'u1', 'u2'),
  tweet: (db: Firestore) => refs.tweet(db, 'u1'),
  badge: (db: Firestore) => refs.badge(db, 'u1'),
  faq: (db: Firestore) => doc(refs.faqs(db), 'f1'),
};

describe('documents no client of ours writes are refused by their converter, so lists leave them out', () => {
  // Each case spoils one field of a base fixture, so a refusal can be traced to it. The id u9 is
  // the odd one out: its type is right, but it differs from the document's id u1.
  const cases: { kind: keyof typeof refOf; label: string; data: Fields }[] = [
    { kind: 'user', label: 'a number for the name', data: { ...user, name: 12345 } },
    { kind: 'user', label: 'null for the name', data: { ...user, name: null } },
    { kind: 'user', label: 'a list for the name', data: { ...user, name: ['花', '子'] } },
    { kind: 'user', label: 'no photo address', data: without(user, 'imgUrl') },
    { kind: 'user', label: 'the time as text', data: { ...user, updatedAt: '2026-12-01T09:00:00Z' } },
    { kind: 'user', label: 'a map for the tag list', data: { ...user, tagList: { a: 1 } } },
    { kind: 'user', label: 'a fraction for the icon', data: { ...user, iconNo: 2.5 } },
    { kind: 'user', label: 'the id of another user', data: { ...user, id: 'u9' } },
    { kind: 'message', label: 'null for the text', data: { ...message, message: null } },
    { kind: 'message', label: 'a map for the text', data: { ...message, message: { text: 'x' } } },
    { kind: 'message', label: 'the time as text', data: { ...message, createdAt: 'now' } },
    { kind: 'message', label: 'the time as a number', data: { ...message, createdAt: 123 } },
    { kind: 'message', label: 'the read flag as text', data: { ...message, readFlg: 'false' } },
    { kind: 'message', label: 'no sender', data: without(message, 'userId') },
    { kind: 'room', label: 'a list for the participants map', data: { ...room, usersQuery: ['u1', 'u2'] } },
    { kind: 'room', label: 'a number among the participants', data: { ...room, users: ['u1', 7] } },
    { kind: 'room', label: 'null for the last message', data: { ...room, lastMessage: null } },
    { kind: 'room', label: 'the unread count as text', data: { ...room, unreadNum: '5' } },
    { kind: 'room', label: 'the time as text', data: { ...room, updatedAt: 'tomorrow' } },
    { kind: 'request', label: 'the read flag as text', data: { ...request, readFlg: 'no' } },
    { kind: 'request', label: 'no room', data: without(request, 'roomId') },
    { kind: 'request', label: 'the time as text', data: { ...request, createdAt: 'now' } },
    { kind: 'tweet', label: 'null for the name', data: { ...tweet, name: null } },
    { kind: 'tweet', label: 'a map for the tag list', data: { ...tweet, tagList: { a: 1 } } },
    { kind: 'tweet', label: 'the feeling as text', data: { ...tweet, feelingNo: '3' } },
    { kind: 'tweet', label: 'a number for the photo address', data: { ...tweet, thumbImgUrl: 123 } },
    { kind: 'badge', label: 'a count as text', data: { ...badge, messageCount: '1' } },
    { kind: 'badge', label: 'a fraction for a count', data: { ...badge, likeCount: 1.5 } },
    { kind: 'badge', label: 'null for a count', data: { ...badge, requestCount: null } },
    { kind: 'faq', label: 'the order as text', data: { ...faq, order: '2' } },
    { kind: 'faq', label: 'null for the question', data: { ...faq, question: null } },
    { kind: 'faq', label: 'a list for the answer', data: { ...faq, answer: ['A'] } },
  ];

  test.each(cases)('$kind with $label', async ({ kind, data }) => {
    expect(await storeAndRead(refOf[kind], data)).toBeInstanceOf(TypeError);
  });
});

describe('well-typed documents outside the usual ranges are read as stored', () => {
  // The kinds are marked const because this table has no declared type, and a plain string could
  // not index refOf.
  test.each([
    { kind: 'user' as const, label: 'a 100 KB name', data: { ...user, name: huge }, field: 'name', value: huge },
    { kind: 'user' as const, label: 'an unknown icon', data: { ...user, iconNo: 999 }, field: 'iconNo', value: 999 },
    {
      kind: 'user' as const,
      label: 'no optional fields',
      data: without(without(user, 'tagList'), 'reportedNum'),
      field: 'tagList',
      value: undefined,
    },
    {
      kind: 'tweet' as const,
      label: 'an unknown feeling',
      data: { ...tweet, feelingNo: 99 },
      field: 'feelingNo',
      value: 99,
    },
    {
      kind: 'room' as const,
      label: 'a 100 KB last message',
      data: { ...room, lastMessage: huge },
      field: 'lastMessage',
      value: huge,
    },
    { kind: 'faq' as const, label: 'a 100 KB answer', data: { ...faq, answer: huge }, field: 'answer', value: huge },
  ])('$kind with $label', async ({ kind, data, field, value }) => {
    const read = (await storeAndRead(refOf[kind], data)) as Record<string, unknown>;
    // Needed before the field check: an error object has no tagList, so the case expecting
    // undefined there would pass even if the converter had refused the document.
    expect(read).not.toBeInstanceOf(Error);
    expect(read[field]).toEqual(value);
  });
});

describe('a chat message longer than any client may store is cut for the screen', () => {
  const max = MESSAGE_TEXT_MAX;
  // Length counts UTF-16 units and the mark is added after the cut, so 1001 letters are shown as
  // 1000 plus "…". The emoji takes two units: after 999 letters it fills positions 1000 and 1001,
  // and a plain cut at 1000 would leave half of it, so 999 letters plus "…" are expected.
  test.each([
    { label: 'at the limit: whole', text: 'a'.repeat(max), shown: 'a'.repeat(max) },
    { label: 'one over: cut and marked', text: 'a'.repeat(max + 1), shown: `${'a'.repeat(max)}…` },
    { label: '100 KB: cut and marked', text: huge, shown: `${'あ'.repeat(max)}…` },
    {
      label: 'an emoji across the cut: dropped whole',
      text: `${'a'.repeat(max - 1)}😀b`,
      shown: `${'a'.repeat(max - 1)}…`,
    },
  ])('$label', async ({ text, shown }) => {
    const read = (await storeAndRead(refOf.message, { ...message, message: text })) as { message: string };
    // An error also has a message property, so a refused document would fail here on its differing
    // text.
    expect(read.message).toBe(shown);
  });

  test('the stored document keeps the whole text', async () => {
    const text = 'a'.repeat(max + 5);
    // Called only for its write; the value it returns is the cut text.
    await storeAndRead(refOf.message, { ...message, message: text });
    let stored: unknown;
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore() as unknown as Firestore;
      // Reads the same document through refs.messages, whose converter lacks the cutting step, so
      // all 1005 letters should return.
      stored = (await getDoc(doc(refs.messages(db, 'r1'), 'm1'))).data();
    });
    expect((stored as { message: string }).message).toBe(text);
  });
});
