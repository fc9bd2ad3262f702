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
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';

import { ALICE, BOB, minutesAgo, now, runTable, startRulesEnv, type RuleCase } from './support';

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await startRulesEnv('tweets');
});
afterAll(() => env.cleanup());

/** A post as the posting flow writes it from the cached profile. */
const post = (uid: string, extra: Record<string, unknown> = {}) => ({
  userId: uid,
  name: 'たろう',
  thumbImgUrl: 'http://127.0.0.1/thumb_image/x.jpg',
  feelingNo: 2,
  prefectureNo: 12,
  iconNo: 4,
  tagList: [1, 2],
  createdAt: now(),
  ...extra,
});

const fixtures = () => ({ [`tweets/${BOB}`]: post(BOB, { createdAt: minutesAgo(30) }) });

const put = (uid: string, data: Record<string, unknown>) => (db: Firestore) => setDoc(doc(db, 'tweets', uid), data);
const timeline = (db: Firestore) => getDocs(query(collection(db, 'tweets'), orderBy('createdAt', 'desc'), limit(10)));

const cases: RuleCase[] = [
  { name: 'the timeline', as: ALICE, allowed: true, run: timeline },
  { name: 'the author reading their own post', as: BOB, allowed: true, run: (db) => getDoc(doc(db, 'tweets', BOB)) },
  { name: 'the timeline signed out', as: null, allowed: false, run: timeline },

  { name: 'a first post', as: ALICE, allowed: true, write: true, run: put(ALICE, post(ALICE)) },
  { name: 'a post replacing the previous one', as: BOB, allowed: true, write: true, run: put(BOB, post(BOB, { feelingNo: 4 })) },
  { name: 'a post of a profile without tags', as: ALICE, allowed: true, write: true, run: put(ALICE, post(ALICE, { tagList: [] })) },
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
    run: (db) => updateDoc(doc(db, 'tweets', BOB), { text: 'x' }) },
  { name: 'deleting one\'s post', as: BOB, allowed: false, run: (db) => deleteDoc(doc(db, 'tweets', BOB)) },
];

describe('tweets', () => {
  runTable({ env: () => env, fixtures, cases });
});
