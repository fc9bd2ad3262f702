/*
 * Runs a table of requests against the Firestore rules for `tweets`, where each author has one
 * post, stored under their uid. `profile` builds the stored user, `postOf` copies the post fields
 * from that same profile, and `post` turns them into the app's payload with optional changes,
 * which `put` writes under a chosen uid. An unchanged post therefore agrees with its author's
 * fixture, and a refused row usually departs from it in one respect. The interval rows swap in a
 * stored post of Bob's with a chosen age.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';

import { payloads, writes, type TweetDoc } from '../../src/services/cloud/paths';
import {
  ALICE,
  BOB,
  CAROL,
  farFuture,
  minutesAgo,
  now,
  registeredUser,
  runTable,
  startRulesEnv,
  thumbUrl,
  withdrawnUser,
  type RuleCase,
} from './support';

/**
 * Assigned in beforeAll, after the table below has been built, so no row may read it while the
 * module loads.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await startRulesEnv('tweets');
});
afterAll(() => env.cleanup());

/**
 * Gives the same name, icon and tags for a uid on every call, which lets posts match the stored
 * profile. The name takes five characters of the uid: 'nobody' becomes 'nobodさん'. Uids sharing
 * their first five characters would share a name, and the row with another user's name would then
 * change nothing.
 */
const profile = (uid: string) => registeredUser(uid, { name: `${uid.slice(0, 5)}さん`, iconNo: 4, tagList: [1, 2] });

function untagged(uid: string) {
  // Drops the key altogether instead of storing an empty list. The row using it posts `tagList:
  // []` and expects acceptance, so a profile without the field has to count as one with no tags.
  const { tagList: _none, ...rest } = profile(uid);
  return rest;
}

/** The post fields the posting flow copies from the cached profile. */
const postOf = (uid: string, feelingNo = 2): Omit<TweetDoc, 'createdAt'> => {
  const p = profile(uid);
  // `createdAt` is left out on purpose of the type: fixtures add a past time, while live posts get
  // theirs from the payload builder. Only `feelingNo` does not come from the profile. A profile
  // without tags yields an empty list, because the post must carry `tagList`.
  return {
    userId: uid,
    name: p.name,
    thumbImgUrl: p.thumbImgUrl,
    feelingNo,
    prefectureNo: p.prefectureNo,
    iconNo: p.iconNo,
    tagList: p.tagList ?? [],
  };
};

/** A post as the posting flow writes it, as a modified client may change it. */
const post = (uid: string, extra: Record<string, unknown> = {}) => ({ ...payloads.tweet(postOf(uid)), ...extra });

/**
 * Bob alone has a post, so Alice's rows create one and Bob's replace one. At 30 minutes old it is
 * well past the 10-minute interval, so rows that keep this fixture are not refused for posting too
 * soon. 'nobody' has no profile here, and 'gone' gets one only from its own row.
 */
const fixtures = () => ({
  [`users/${ALICE}`]: profile(ALICE),
  [`users/${BOB}`]: profile(BOB),
  [`users/${CAROL}`]: profile(CAROL),
  [`tweets/${BOB}`]: { ...postOf(BOB), createdAt: minutesAgo(30) } satisfies TweetDoc,
});

/**
 * The document's uid and the data are separate arguments so that they can disagree: `put(ALICE,
 * post(BOB))` stores a post naming Bob under Alice's id. Without a merge option, setDoc replaces
 * the whole document. The data is built while the table loads; the write itself waits for `db`.
 */
const put = (uid: string, data: Record<string, unknown>) => (db: Firestore) => setDoc(doc(db, 'tweets', uid), data);
/**
 * Rules judge a list request by its query, so the signed-in and signed-out rows share this one and
 * differ only in the account.
 */
const timeline = (db: Firestore) => getDocs(query(collection(db, 'tweets'), orderBy('createdAt', 'desc'), limit(10)));

// The case tables keep one case to a line where it fits, so a row reads as a sentence.
// prettier-ignore
const cases: RuleCase[] = [
  { name: 'the timeline', as: ALICE, allowed: true, run: timeline },
  { name: 'the author reading their own post', as: BOB, allowed: true, run: (db) => getDoc(doc(db, 'tweets', BOB)) },
  { name: 'the timeline signed out', as: null, allowed: false, run: timeline },

  { name: 'a first post', as: ALICE, allowed: true, write: true, run: (db) => writes.tweet(db, payloads.tweet(postOf(ALICE))) },
  { name: 'a post replacing the previous one', as: BOB, allowed: true, write: true,
    // Feeling 4 instead of the default 2 makes this a real change to the stored post, which is old
    // enough to be replaced.
    run: (db) => writes.tweet(db, payloads.tweet(postOf(BOB, 4))) },
  // The interval between two posts of one author, on the server's clock.
  ...([
    ['a second post a moment after the first', 0.05, false],
    ['a second post 5 minutes after the first', 5, false],
    ['a second post 9 minutes after the first', 9, false],
    ['a second post 10 minutes and a second after the first', 10 + 1 / 60, true],
    ['a second post 11 minutes after the first', 11, true],
  ] as const).map(([name, minutes, allowed]): RuleCase => ({
    name,
    as: BOB,
    allowed,
    write: allowed,
    given: { [`tweets/${BOB}`]: { ...postOf(BOB), createdAt: minutesAgo(minutes) } },
    // The limit lies at 10 minutes: 0.05 (3 seconds), 5 and 9 are refused, while 10 + 1/60 (10
    // minutes and 1 second) and 11 pass. Ages are fixed when the table is built and grow slightly
    // before the request is made, so the 9-minute row leaves a minute of room.
    run: (db) => writes.tweet(db, payloads.tweet(postOf(BOB, 4))),
  })),
  { name: 'a second post 5 minutes after the first, dated 11 minutes later by the device clock', as: BOB, allowed: false,
    given: { [`tweets/${BOB}`]: { ...postOf(BOB), createdAt: minutesAgo(5) } },
    run: put(BOB, post(BOB, { createdAt: Timestamp.fromMillis(Date.now() + 6 * 60_000) })) },
  { name: 'a second post 5 minutes after the first, one field at a time', as: BOB, allowed: false,
    given: { [`tweets/${BOB}`]: { ...postOf(BOB), createdAt: minutesAgo(5) } },
    // An update of two fields is checked as the merged document, which here is a complete post
    // with a server time. It must still be refused, or updating would get round the interval that
    // a full replacement has to respect.
    run: (db) => updateDoc(doc(db, 'tweets', BOB), { feelingNo: 4, createdAt: serverTimestamp() }) },
  { name: 'a post replacing one whose stored time is no timestamp', as: BOB, allowed: true, write: true,
    given: { [`tweets/${BOB}`]: { ...postOf(BOB), createdAt: 5 } as unknown as TweetDoc },
    // No interval can be worked out from the number 5, and an error while evaluating a rule denies
    // the request. The stored type has to be considered first, or this author could never post
    // again.
    run: (db) => writes.tweet(db, payloads.tweet(postOf(BOB, 4))) },
  { name: 'a post of a profile without tags', as: ALICE, allowed: true, write: true,
    given: { [`users/${ALICE}`]: untagged(ALICE) }, run: put(ALICE, post(ALICE, { tagList: [] })) },
  { name: 'a post dated by the device clock', as: ALICE, allowed: false, run: put(ALICE, post(ALICE, { createdAt: now() })) },
  { name: 'a post dated in the year 2999, to stay on top of the timeline', as: ALICE, allowed: false,
    run: put(ALICE, post(ALICE, { createdAt: farFuture() })) },
  { name: 'a post under another user\'s name', as: ALICE, allowed: false, run: put(ALICE, post(ALICE, { name: profile(CAROL).name })) },
  { name: 'a post with another user\'s picture', as: ALICE, allowed: false, run: put(ALICE, post(ALICE, { thumbImgUrl: thumbUrl(CAROL) })) },
  { name: 'a post with another avatar icon', as: ALICE, allowed: false, run: put(ALICE, post(ALICE, { iconNo: 9 })) },
  { name: 'a post without a profile', as: 'nobody', allowed: false, run: put('nobody', post('nobody')) },
  { name: 'a post by a withdrawn author under the anonymised name', as: 'gone', allowed: false,
    given: { 'users/gone': withdrawnUser('gone') },
    run: put('gone', { ...post('gone'), name: withdrawnUser('gone').name, thumbImgUrl: withdrawnUser('gone').thumbImgUrl, iconNo: 3 }) },
  { name: 'a post in someone else\'s name', as: ALICE, allowed: false, run: put(BOB, post(BOB)) },
  { name: 'a post whose "userId" is not the author', as: ALICE, allowed: false, run: put(ALICE, post(BOB)) },
  { name: 'a post with feeling 5', as: ALICE, allowed: false, run: put(ALICE, post(ALICE, { feelingNo: 5 })) },
  { name: 'a post without "tagList"', as: ALICE, allowed: false,
    run: put(ALICE, { userId: ALICE, name: 'a', thumbImgUrl: '', feelingNo: 0, prefectureNo: 0, iconNo: 1, createdAt: now() }) },
  { name: 'a post with free text', as: ALICE, allowed: false, run: put(ALICE, post(ALICE, { text: 'hello' })) },
  { name: 'a post with a 201-character name', as: ALICE, allowed: false, run: put(ALICE, post(ALICE, { name: 'x'.repeat(201) })) },
  { name: 'a post with text tags', as: ALICE, allowed: false, run: put(ALICE, post(ALICE, { tagList: ['ねこ'] })) },
  { name: 'a post with prefecture 47', as: ALICE, allowed: false, run: put(ALICE, post(ALICE, { prefectureNo: 47 })) },
  { name: 'a post with a number as time', as: ALICE, allowed: false, run: put(ALICE, post(ALICE, { createdAt: 5 })) },
  { name: 'a post signed out', as: null, allowed: false, run: put(ALICE, post(ALICE)) },
  { name: 'changing one field of a post', as: BOB, allowed: false,
    // Bob is the author, so the refusal is about the change itself: it adds a field that posts do
    // not have and leaves the old time in place.
    run: (db) => updateDoc(doc(db, 'tweets', BOB), { text: 'x' }) },
  { name: 'deleting one\'s post', as: BOB, allowed: false, run: (db) => deleteDoc(doc(db, 'tweets', BOB)) },
  { name: 'a stranger changing a post', as: ALICE, allowed: false, run: (db) => updateDoc(doc(db, 'tweets', BOB), { feelingNo: 0 }) },
  { name: 'a stranger replacing a post', as: ALICE, allowed: false, run: put(BOB, post(BOB)) },
  { name: 'a stranger deleting a post', as: ALICE, allowed: false, run: (db) => deleteDoc(doc(db, 'tweets', BOB)) },
];

describe('tweets', () => {
  // Called while tests are being collected, hence the getter for `env` and the uncalled
  // `fixtures`.
  runTable({ env: () => env, fixtures, cases });
});
