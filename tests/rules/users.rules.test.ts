import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
  type Firestore,
} from 'firebase/firestore';

import { ALICE, BOB, CAROL, PICK, now, registeredUser, runTable, startRulesEnv, type RuleCase } from './support';

const NEW = 'new-uid-00000000000000000000';

let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await startRulesEnv('users');
});
afterAll(() => env.cleanup());

const fixtures = () => ({
  [`users/${ALICE}`]: registeredUser(ALICE, { token: 'alice-token' }),
  [`users/${BOB}`]: registeredUser(BOB, { prefectureNo: 0, iconNo: 7 }),
  [`users/${CAROL}`]: registeredUser(CAROL),
  [`users/${PICK}`]: registeredUser(PICK, { pick: true }),
  [`users/gone`]: registeredUser('gone', { deleted: true, name: '退会ユーザー', iconNo: 11, deletedAt: now() }),
});

/** The registration document of the profile form, for the signed-in uid. */
function registration(uid: string, extra: Record<string, unknown> = {}) {
  return {
    id: uid,
    name: 'はなこ',
    imgUrl: '',
    thumbImgUrl: '',
    iconNo: 10,
    prefectureNo: 46,
    tagList: [0, 3, 76],
    blockedNum: 0,
    reportedNum: 0,
    gender: false,
    createdAt: now(),
    updatedAt: now(),
    deleted: false,
    ...extra,
  };
}

function without(data: Record<string, unknown>, key: string) {
  const copy = { ...data };
  delete copy[key];
  return copy;
}

const register = (uid: string, data: Record<string, unknown>) => (db: Firestore) => setDoc(doc(db, 'users', uid), data);
const update = (uid: string, data: Record<string, unknown>) => (db: Firestore) => updateDoc(doc(db, 'users', uid), data);
const withdrawal = (extra: Record<string, unknown> = {}) => ({
  name: '退会ユーザー',
  iconNo: 11,
  deleted: true,
  imgUrl: 'http://127.0.0.1/circle.png',
  thumbImgUrl: 'http://127.0.0.1/circle.png',
  deletedAt: now(),
  token: deleteField(),
  ...extra,
});

// The user list as the app pages it: optional prefecture and icon filters, newest activity first.
function userListPage(filters: { pref?: number; icons?: number[] }) {
  return async (db: Firestore) => {
    const parts = [where('deleted', '==', false)];
    if (filters.pref !== undefined) parts.push(where('prefectureNo', '==', filters.pref));
    if (filters.icons) parts.push(where('iconNo', 'in', filters.icons));
    const first = await getDocs(query(collection(db, 'users'), ...parts, orderBy('updatedAt', 'desc'), limit(2)));
    const last = first.docs[first.docs.length - 1];
    if (!last) throw new Error('the fixtures should match this page');
    return getDocs(query(collection(db, 'users'), ...parts, orderBy('updatedAt', 'desc'), startAfter(last), limit(20)));
  };
}

const cases: RuleCase[] = [
  // get
  { name: 'any signed-in user reading a profile', as: CAROL, allowed: true, run: (db) => getDoc(doc(db, 'users', ALICE)) },
  { name: 'a banned user reading a profile', as: BOB, allowed: true, run: (db) => getDoc(doc(db, 'users', ALICE)),
    given: { [`bans/${BOB}`]: {} } },
  { name: 'reading a profile signed out', as: null, allowed: false, run: (db) => getDoc(doc(db, 'users', ALICE)) },

  // list, with the queries the app makes
  { name: 'the user list without filters', as: CAROL, allowed: true, run: userListPage({}) },
  { name: 'the user list by prefecture', as: CAROL, allowed: true, run: userListPage({ pref: 12 }) },
  { name: 'the user list by icons', as: CAROL, allowed: true, run: userListPage({ icons: [3, 7] }) },
  { name: 'the user list by prefecture and icons', as: CAROL, allowed: true, run: userListPage({ pref: 12, icons: [3] }) },
  { name: 'the inbox lookup of users by id', as: ALICE, allowed: true,
    run: (db) => getDocs(query(collection(db, 'users'), where('id', 'in', [BOB, CAROL, 'missing']))) },
  { name: 'the user list signed out', as: null, allowed: false, run: userListPage({}) },

  // create: registration
  { name: 'registration by the account owner', as: NEW, allowed: true, write: true, run: register(NEW, registration(NEW)) },
  { name: 'registration with a stored push token', as: NEW, allowed: true, write: true,
    run: register(NEW, registration(NEW, { token: 'fcm-token' })) },
  { name: 'registering someone else', as: CAROL, allowed: false, run: register(NEW, registration(NEW)) },
  { name: 'registration signed out', as: null, allowed: false, run: register(NEW, registration(NEW)) },
  { name: 'registration whose "id" is not the uid', as: NEW, allowed: false, run: register(NEW, registration(NEW, { id: CAROL })) },
  { name: 'registration with "blockedNum" set', as: NEW, allowed: false, run: register(NEW, registration(NEW, { blockedNum: 1 })) },
  { name: 'registration with "reportedNum" set', as: NEW, allowed: false, run: register(NEW, registration(NEW, { reportedNum: 2 })) },
  { name: 'registration with "pick"', as: NEW, allowed: false, run: register(NEW, registration(NEW, { pick: true })) },
  { name: 'registration as already deleted', as: NEW, allowed: false, run: register(NEW, registration(NEW, { deleted: true })) },
  { name: 'registration with a field of its own', as: NEW, allowed: false, run: register(NEW, registration(NEW, { admin: true })) },
  { name: 'registration without "gender"', as: NEW, allowed: false,
    run: register(NEW, without(registration(NEW), 'gender')) },
  { name: 'registration with icon 0', as: NEW, allowed: false, run: register(NEW, registration(NEW, { iconNo: 0 })) },
  { name: 'registration with the withdrawn icon 11', as: NEW, allowed: false, run: register(NEW, registration(NEW, { iconNo: 11 })) },
  { name: 'registration with prefecture 47', as: NEW, allowed: false, run: register(NEW, registration(NEW, { prefectureNo: 47 })) },
  { name: 'registration with a fractional prefecture', as: NEW, allowed: false, run: register(NEW, registration(NEW, { prefectureNo: 1.5 })) },
  { name: 'registration with tag 77', as: NEW, allowed: false, run: register(NEW, registration(NEW, { tagList: [1, 77] })) },
  { name: 'registration with text tags', as: NEW, allowed: false, run: register(NEW, registration(NEW, { tagList: ['1'] })) },
  { name: 'registration with a 201-character name', as: NEW, allowed: false, run: register(NEW, registration(NEW, { name: 'x'.repeat(201) })) },
  { name: 'registration with a number as "createdAt"', as: NEW, allowed: false, run: register(NEW, registration(NEW, { createdAt: Date.now() })) },
  { name: 'registration with a text "gender"', as: NEW, allowed: false, run: register(NEW, registration(NEW, { gender: 'female' })) },
  { name: 'registration with a 5000-character token', as: NEW, allowed: false,
    run: register(NEW, registration(NEW, { token: 't'.repeat(5000) })) },

  // update: every field set the app writes
  { name: 'the photo URLs after registration', as: ALICE, allowed: true, write: true,
    run: update(ALICE, { id: ALICE, imgUrl: 'http://127.0.0.1/p.jpg', thumbImgUrl: 'http://127.0.0.1/t.jpg', updatedAt: now() }) },
  { name: 'a profile edit', as: ALICE, allowed: true, write: true,
    run: update(ALICE, { name: '新しい名前', iconNo: 1, prefectureNo: 0, tagList: [2], updatedAt: now() }) },
  { name: 'a new photo after an edit', as: ALICE, allowed: true, write: true,
    run: update(ALICE, { imgUrl: 'http://127.0.0.1/p2.jpg', thumbImgUrl: 'http://127.0.0.1/t2.jpg' }) },
  { name: 'the start-up presence', as: ALICE, allowed: true, write: true, run: update(ALICE, { updatedAt: now() }) },
  { name: 'the token registration', as: ALICE, allowed: true, write: true, run: update(ALICE, { token: 'new-token' }) },
  { name: 'a first token on a profile without one', as: BOB, allowed: true, write: true, run: update(BOB, { token: 'bob-token' }) },
  { name: 'presence and token together', as: ALICE, allowed: true, write: true,
    run: update(ALICE, { updatedAt: now(), token: 'new-token' }) },
  { name: 'the withdrawal', as: ALICE, allowed: true, write: true, run: update(ALICE, withdrawal()) },
  { name: 'registering again over one\'s own unfinished registration', as: ALICE, allowed: true, write: true,
    run: register(ALICE, registration(ALICE)) },
  { name: 'registering again over a "pick" profile', as: PICK, allowed: false, run: register(PICK, registration(PICK)) },
  { name: 'registering again over a withdrawn profile', as: 'gone', allowed: false, run: register('gone', registration('gone')) },
  { name: 'registering again with other counters kept by the operator', as: ALICE, allowed: false,
    run: register(ALICE, registration(ALICE)), given: { [`users/${ALICE}`]: registeredUser(ALICE, { reportedNum: 4 }) } },
  { name: 'an edit of another user', as: CAROL, allowed: false, run: update(ALICE, { name: 'x', updatedAt: now() }) },
  { name: 'a presence update of another user', as: CAROL, allowed: false, run: update(ALICE, { updatedAt: now() }) },
  { name: 'a token written into another user', as: CAROL, allowed: false, run: update(ALICE, { token: 'mine' }) },
  { name: 'an update signed out', as: null, allowed: false, run: update(ALICE, { updatedAt: now() }) },
  // "gender" and "createdAt" change only with a whole new registration, which the same
  // anonymous account may make again (see above); on their own they are no field set.
  { name: 'changing "gender" on a profile the operator marked', as: PICK, allowed: false, run: update(PICK, { gender: false }) },
  { name: 'changing "createdAt" on a withdrawn profile', as: 'gone', allowed: false, run: update('gone', { createdAt: now() }) },
  { name: 'changing "id"', as: ALICE, allowed: false, run: update(ALICE, { id: BOB }) },
  { name: 'setting "pick"', as: ALICE, allowed: false, run: update(ALICE, { pick: true }) },
  { name: 'clearing "pick"', as: PICK, allowed: false, run: update(PICK, { pick: false }) },
  { name: 'changing "blockedNum"', as: ALICE, allowed: false, run: update(ALICE, { blockedNum: 0, reportedNum: -1 }) },
  { name: 'an edit to icon 11', as: ALICE, allowed: false, run: update(ALICE, { iconNo: 11, updatedAt: now() }) },
  { name: 'an edit with a 201-character name', as: ALICE, allowed: false, run: update(ALICE, { name: 'x'.repeat(201) }) },
  { name: 'an edit with tag 77', as: ALICE, allowed: false, run: update(ALICE, { tagList: [77] }) },
  { name: 'presence as a text', as: ALICE, allowed: false, run: update(ALICE, { updatedAt: '2024-01-01' }) },
  { name: 'a token as a number', as: ALICE, allowed: false, run: update(ALICE, { token: 42 }) },
  { name: 'removing the name', as: ALICE, allowed: false, run: update(ALICE, { name: deleteField() }) },
  { name: 'an extra field', as: ALICE, allowed: false, run: update(ALICE, { bio: 'hello' }) },
  { name: 'marking deleted without the withdrawal values', as: ALICE, allowed: false, run: update(ALICE, { deleted: true, deletedAt: now() }) },
  { name: 'a withdrawal under another name', as: ALICE, allowed: false, run: update(ALICE, withdrawal({ name: 'まだいる' })) },
  { name: 'a withdrawal keeping a selectable icon', as: ALICE, allowed: false, run: update(ALICE, withdrawal({ iconNo: 4 })) },
  { name: 'a withdrawal of another user', as: CAROL, allowed: false, run: update(ALICE, withdrawal()) },
  { name: 'undoing a withdrawal', as: 'gone', allowed: false, run: update('gone', { deleted: false }) },

  // delete
  { name: 'deleting one\'s own profile', as: ALICE, allowed: false, run: (db) => deleteDoc(doc(db, 'users', ALICE)) },
  { name: 'deleting another profile', as: CAROL, allowed: false, run: (db) => deleteDoc(doc(db, 'users', ALICE)) },
];

describe('users', () => {
  runTable({ env: () => env, fixtures, cases });
});
