/*
 * Checks the Firestore rules for profiles in `users`: reading, the app's list queries,
 * registration, each kind of update, withdrawal and deletion. The fixtures hold accounts at
 * different stages (finished, picked, withdrawn, and registered without photos), while NEW has no
 * document at all. Accepted rows mostly go through the app's own `writes` and `payloads`; refused
 * ones mostly take such a payload, change it, and send it through `register` or `update`. Those
 * payloads are built while the module loads, so rows that need `env` read it inside `run`.
 */
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  deleteField,
  doc,
  serverTimestamp,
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

import { payloads, writes, type Registration, type Withdrawal } from '../../src/services/cloud/paths';
import {
  ALICE,
  BOB,
  CAROL,
  PICK,
  farFuture,
  now,
  objectUrl,
  photoUrl,
  placeholderUrl,
  registeredUser,
  runTable,
  startRulesEnv,
  thumbUrl,
  unfinishedUser,
  withdrawnUser,
  type RuleCase,
} from './support';

/**
 * Has no fixture, so a registration under this uid creates the document.
 */
const NEW = 'new-uid-00000000000000000000';
/**
 * Has a stored profile whose photos were never filled in, which is the one state where registering
 * again is accepted.
 */
const HALF = 'half-uid-0000000000000000000';

/**
 * Undefined until beforeAll has finished. Rows that build a bucket name from `env.projectId` must
 * do so inside `run`; reading it straight in the table would throw while the module loads.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await startRulesEnv('users');
});
// The promise is returned so that the run does not end before the environment is released.
afterAll(() => env.cleanup());

/**
 * Alice carries a token inside her profile so that the row removing it has something to remove,
 * although writing one there is refused. Bob's icon 7 is one of the two in the icon-filter row,
 * and his prefecture 0 keeps him out of the page for prefecture 12. PICK and 'gone' stand for
 * states that their owners must not be able to undo.
 */
const fixtures = () => ({
  [`users/${ALICE}`]: registeredUser(ALICE, { token: 'alice-token' }),
  [`users/${BOB}`]: registeredUser(BOB, { prefectureNo: 0, iconNo: 7 }),
  [`users/${CAROL}`]: registeredUser(CAROL),
  [`users/${PICK}`]: registeredUser(PICK, { pick: true }),
  [`users/gone`]: withdrawnUser('gone'),
  // Registered, but the photo upload never finished: the form's retry writes it again.
  [`users/${HALF}`]: unfinishedUser(HALF),
});

/** The registration document of the profile form, for the signed-in uid. */
const appRegistration = (uid: string): Registration =>
  payloads.registration({ id: uid, name: 'はなこ', iconNo: 10, prefectureNo: 46, tagList: [0, 3, 76], gender: false });

/** The same, with fields a modified client changed. */
const registration = (uid: string, extra: Record<string, unknown> = {}) => ({ ...appRegistration(uid), ...extra });

function without(data: Record<string, unknown>, key: string) {
  // Works on a shallow copy, so the object passed in keeps its key.
  const copy = { ...data };
  // The key has to go entirely. With default settings the Firestore client throws on a value of
  // undefined, and the request would never reach the rules.
  delete copy[key];
  return copy;
}

/**
 * setDoc creates the document when there is none and replaces it when there is one, and the rules
 * treat the second as an update. So the same helper tests creation for NEW and overwriting for
 * HALF, ALICE, PICK and 'gone'. Without a merge option, stored fields absent from the data
 * disappear.
 */
const register = (uid: string, data: Record<string, unknown>) => (db: Firestore) => setDoc(doc(db, 'users', uid), data);
/**
 * Sends only the named fields, and the rules see them merged into the stored document. Rows can
 * therefore test whether a certain set of changed fields is acceptable. updateDoc fails on a
 * document that does not exist, so the uid needs a fixture.
 */
const update = (uid: string, data: Record<string, unknown>) => (db: Firestore) =>
  updateDoc(doc(db, 'users', uid), data);
/**
 * Starts from the app's valid withdrawal, and `extra` comes last so that it wins: `withdrawal({
 * iconNo: 4 })` differs in the icon alone. The type limits the keys to those of a withdrawal but
 * leaves the values open, so that wrong ones can be sent.
 */
const withdrawal = (extra: Partial<Record<keyof Withdrawal, unknown>> = {}): Record<string, unknown> => ({
  ...payloads.withdrawal(placeholderUrl()),
  ...extra,
});
/**
 * Returns both addresses even when one is given, so a row can spoil one and keep the other valid.
 * `??` matters here: the row clearing the photos passes empty strings, which `||` would replace
 * with valid addresses.
 */
const photos = (uid: string, urls: { imgUrl?: string; thumbImgUrl?: string } = {}) => ({
  imgUrl: urls.imgUrl ?? photoUrl(uid),
  thumbImgUrl: urls.thumbImgUrl ?? thumbUrl(uid),
});

// The user list as the app pages it: optional prefecture and icon filters, newest activity first.
function userListPage(filters: { pref?: number; icons?: number[] }) {
  // Makes two requests, because the next page adds a cursor and is a query of its own to the
  // rules. If either is refused the promise rejects, so an accepted row proves that both were
  // allowed.
  return async (db: Firestore) => {
    // Part of every page, with or without filters, and it keeps withdrawn profiles out of the
    // result.
    const parts = [where('deleted', '==', false)];
    // Compares with undefined because 0 is a valid prefecture; a plain truth test would silently
    // drop that filter.
    if (filters.pref !== undefined) parts.push(where('prefectureNo', '==', filters.pref));
    // An empty array counts as true here and Firestore rejects an 'in' filter without values, so
    // leave `icons` out when there is no icon filter.
    if (filters.icons) parts.push(where('iconNo', 'in', filters.icons));
    // Two results are enough to obtain a cursor, so the fixtures can stay few.
    const first = await getDocs(query(collection(db, 'users'), ...parts, orderBy('updatedAt', 'desc'), limit(2)));
    const last = first.docs[first.docs.length - 1];
    // On an empty page the index is -1 and `last` is undefined. Stopping here keeps an accepted
    // row from passing without its second query, and tells whoever changes the fixtures why.
    if (!last) throw new Error('the fixtures should match this page');
    // The cursor takes its position from the last document's sort values, so the filters and order
    // must be the same as in the first query.
    return getDocs(query(collection(db, 'users'), ...parts, orderBy('updatedAt', 'desc'), startAfter(last), limit(20)));
  };
}

// The case tables keep one case to a line where it fits, so a row reads as a sentence.
// prettier-ignore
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
    // The filter is on the stored `id` field, not on the document name, which is why registration
    // with an `id` other than the uid is refused below. 'missing' matches no profile; the query
    // then returns fewer results and must not fail. Unlike the user list, this lookup does not
    // filter on `deleted`.
    run: (db) => getDocs(query(collection(db, 'users'), where('id', 'in', [BOB, CAROL, 'missing']))) },
  { name: 'the user list signed out', as: null, allowed: false, run: userListPage({}) },

  // create: registration
  { name: 'registration by the account owner', as: NEW, allowed: true, write: true,
    // The app's payload sits on the upper limits: icon 10, prefecture 46 and tag 76 are accepted
    // here, while 11, 47 and 77 are refused in the rows below. Going through `writes` also means
    // that a change to what the app sends shows up in this row.
    run: (db) => writes.registration(db, appRegistration(NEW)) },
  // Every user reads the profile: a push token there would let anyone aim pushes at the device.
  { name: 'registration with a push token in the profile', as: NEW, allowed: false,
    run: register(NEW, registration(NEW, { token: 'fcm-token' })) },
  { name: 'registration dated by the device clock', as: NEW, allowed: false,
    run: register(NEW, registration(NEW, { createdAt: now(), updatedAt: now() })) },
  { name: 'registration dated in the year 2999', as: NEW, allowed: false,
    run: register(NEW, registration(NEW, { updatedAt: farFuture() })) },
  { name: 'registration with photo addresses already filled in', as: NEW, allowed: false,
    run: register(NEW, registration(NEW, photos(NEW))) },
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
  { name: 'registration with an empty name', as: NEW, allowed: false, run: register(NEW, registration(NEW, { name: '' })) },
  { name: 'registration with a one-character name', as: NEW, allowed: true, write: true,
    run: register(NEW, registration(NEW, { name: 'あ' })) },
  { name: 'registration with icon 0', as: NEW, allowed: false, run: register(NEW, registration(NEW, { iconNo: 0 })) },
  { name: 'registration with the withdrawn icon 11', as: NEW, allowed: false, run: register(NEW, registration(NEW, { iconNo: 11 })) },
  { name: 'registration with prefecture 47', as: NEW, allowed: false, run: register(NEW, registration(NEW, { prefectureNo: 47 })) },
  { name: 'registration with a fractional prefecture', as: NEW, allowed: false, run: register(NEW, registration(NEW, { prefectureNo: 1.5 })) },
  { name: 'registration with tag 77', as: NEW, allowed: false, run: register(NEW, registration(NEW, { tagList: [1, 77] })) },
  { name: 'registration with text tags', as: NEW, allowed: false, run: register(NEW, registration(NEW, { tagList: ['1'] })) },
  { name: 'registration with a 201-character name', as: NEW, allowed: false, run: register(NEW, registration(NEW, { name: 'x'.repeat(201) })) },
  { name: 'registration with a number as "createdAt"', as: NEW, allowed: false, run: register(NEW, registration(NEW, { createdAt: Date.now() })) },
  { name: 'registration over a withdrawn profile, as its account', as: 'gone', allowed: false,
    run: register('gone', registration('gone')) },
  { name: 'registration with a text "gender"', as: NEW, allowed: false, run: register(NEW, registration(NEW, { gender: 'female' })) },
  { name: 'registration with a 5000-character token', as: NEW, allowed: false,
    run: register(NEW, registration(NEW, { token: 't'.repeat(5000) })) },

  // update: every field set the app writes
  { name: 'the photo URLs after registration', as: HALF, allowed: true, write: true,
    // HALF is used because its photos are still open. Both addresses are built from its own uid;
    // another user's address is refused further down.
    run: (db) => writes.registrationPhotos(db, payloads.registrationPhotos(HALF, photos(HALF))) },
  { name: 'photo URLs in production\'s address form', as: HALF, allowed: true, write: true,
    // Wrapped in a function of its own so that `env.projectId` is read when the row runs. The
    // photo uses the `.appspot.com` bucket name and the thumbnail the `.firebasestorage.app` one,
    // so a single write shows that both forms are accepted. Rules knowing only one of them would
    // fail this row.
    run: (db) => update(HALF, {
      imgUrl: objectUrl(`profile_image/${HALF}.jpg`, { origin: 'production', bucket: `${env.projectId}.appspot.com` }),
      thumbImgUrl: objectUrl(`thumb_image/${HALF}.jpg`, { origin: 'production', bucket: `${env.projectId}.firebasestorage.app` }),
      updatedAt: serverTimestamp(),
    })(db) },
  { name: 'a profile edit', as: ALICE, allowed: true, write: true,
    // Covers the lower limits: icon 1 and prefecture 0 are valid, while icon 0 is refused at
    // registration. An edit is also a partial write, so fields such as `gender` stay as stored.
    run: (db) => writes.profileEdit(db, ALICE, payloads.profileEdit({ name: '新しい名前', iconNo: 1, prefectureNo: 0, tagList: [2] })) },
  { name: 'a new photo after an edit', as: ALICE, allowed: true, write: true,
    // A finished profile may exchange its photos for others of its own. Emptying them is refused
    // below, since empty photos would make it look unfinished and registering again is open to
    // unfinished profiles.
    run: (db) => writes.photoUrls(db, ALICE, payloads.photoUrls(photos(ALICE))) },
  { name: 'the start-up presence', as: ALICE, allowed: true, write: true, run: (db) => writes.presence(db, ALICE, payloads.presence()) },
  { name: 'the token registration', as: ALICE, allowed: true, write: true, run: (db) => writes.token(db, ALICE, payloads.token('new-token')) },
  { name: 'a first token in the profile, as older versions wrote it', as: BOB, allowed: false, run: update(BOB, { token: 'bob-token' }) },
  { name: 'presence and a new token in the profile together', as: ALICE, allowed: false,
    run: update(ALICE, { updatedAt: serverTimestamp(), token: 'new-token' }) },
  { name: 'removing an old token from the profile', as: ALICE, allowed: true, write: true,
    run: update(ALICE, { token: deleteField() }) },
  { name: 'the withdrawal', as: ALICE, allowed: true, write: true,
    // The refused withdrawals below start from the same payload with a changed name, icon, picture
    // or time, so this row shows that their starting point is valid.
    run: (db) => writes.withdrawal(db, ALICE, payloads.withdrawal(placeholderUrl())) },
  { name: 'registering again over one\'s own unfinished registration', as: HALF, allowed: true, write: true,
    // To the rules this is an update, since HALF already has a document. It passes because the
    // photos were never filled in; the same write over Alice's finished profile is refused. It is
    // also refused for HALF once `reportedNum` is 4 or `pick` is true, so starting over cannot
    // reset those values.
    run: (db) => writes.registration(db, appRegistration(HALF)) },
  { name: 'registering again over a finished profile', as: ALICE, allowed: false, run: register(ALICE, registration(ALICE)) },
  { name: 'registering again over a finished profile to change "gender"', as: BOB, allowed: false,
    run: register(BOB, registration(BOB, { gender: !registeredUser(BOB).gender })) },

  // times from the device or the future
  { name: 'presence dated by the device clock', as: ALICE, allowed: false, run: update(ALICE, { updatedAt: now() }) },
  { name: 'presence in the year 2999, to stay on top of the user list', as: ALICE, allowed: false,
    run: update(ALICE, { updatedAt: farFuture() }) },
  { name: 'an edit dated in the year 2999', as: ALICE, allowed: false,
    run: update(ALICE, { ...payloads.profileEdit({ name: 'x', iconNo: 1, prefectureNo: 0, tagList: [2] }), updatedAt: farFuture() }) },
  { name: 'a withdrawal dated by the device clock', as: ALICE, allowed: false, run: update(ALICE, withdrawal({ deletedAt: now() })) },

  // pictures: only the owner's own objects in the project's bucket
  { name: 'another user\'s photo as one\'s own', as: ALICE, allowed: false, run: update(ALICE, photos(ALICE, { imgUrl: photoUrl(BOB) })) },
  { name: 'another user\'s thumbnail as one\'s own', as: ALICE, allowed: false,
    run: update(ALICE, photos(ALICE, { thumbImgUrl: thumbUrl(BOB) })) },
  { name: 'the thumbnail in the photo\'s place', as: ALICE, allowed: false, run: update(ALICE, photos(ALICE, { imgUrl: thumbUrl(ALICE) })) },
  { name: 'an outside address as the photo', as: ALICE, allowed: false,
    run: update(ALICE, photos(ALICE, { imgUrl: 'https://pictures.invalid/profile_image%2Falice.jpg' })) },
  { name: 'an outside host carrying the storage path', as: ALICE, allowed: false,
    run: update(ALICE, photos(ALICE, { imgUrl: objectUrl(`profile_image/${ALICE}.jpg`, { origin: 'https://storage.invalid' }) })) },
  { name: 'an outside host carrying the project\'s bucket and path', as: ALICE, allowed: false,
    // Bucket and path are those of the project, and only the host is foreign, so rules that merely
    // look for the right path inside the address would let it through. As above, the inner
    // function delays reading `env.projectId` until the row runs.
    run: (db) => update(ALICE, photos(ALICE, {
      imgUrl: objectUrl(`profile_image/${ALICE}.jpg`, { origin: 'https://storage.invalid', bucket: `${env.projectId}.appspot.com` }),
    }))(db) },
  { name: 'a photo in another project\'s bucket', as: ALICE, allowed: false,
    run: update(ALICE, photos(ALICE, { imgUrl: objectUrl(`profile_image/${ALICE}.jpg`, { origin: 'production', bucket: 'someone-else.appspot.com' }) })) },
  { name: 'a javascript: address as the thumbnail', as: ALICE, allowed: false,
    run: update(ALICE, photos(ALICE, { thumbImgUrl: 'javascript:alert(1)' })) },
  { name: 'an own address with something appended', as: ALICE, allowed: false,
    run: update(ALICE, photos(ALICE, { imgUrl: `${photoUrl(ALICE)}&x=javascript:alert(1)` })) },
  { name: 'clearing the photos of a finished profile', as: ALICE, allowed: false, run: update(ALICE, photos(ALICE, { imgUrl: '', thumbImgUrl: '' })) },
  { name: 'a withdrawal with an outside picture', as: ALICE, allowed: false,
    run: update(ALICE, withdrawal({ imgUrl: 'https://pictures.invalid/circle.png', thumbImgUrl: 'https://pictures.invalid/circle.png' })) },
  { name: 'a withdrawal keeping one\'s own photo', as: ALICE, allowed: false,
    run: update(ALICE, withdrawal({ imgUrl: photoUrl(ALICE) })) },

  // a withdrawn account
  { name: 'an edit of one\'s withdrawn profile', as: 'gone', allowed: false,
    run: update('gone', payloads.profileEdit({ name: 'もどった', iconNo: 1, prefectureNo: 0, tagList: [2] })) },
  { name: 'presence of a withdrawn profile', as: 'gone', allowed: false, run: (db) => writes.presence(db, 'gone', payloads.presence()) },
  { name: 'a token for a withdrawn profile', as: 'gone', allowed: false, run: (db) => writes.token(db, 'gone', payloads.token('t')) },
  { name: 'withdrawing again', as: 'gone', allowed: false, run: update('gone', withdrawal()) },
  { name: 'registering again over a "pick" profile', as: PICK, allowed: false, run: register(PICK, registration(PICK)) },
  { name: 'registering again over a withdrawn profile', as: 'gone', allowed: false, run: register('gone', registration('gone')) },
  { name: 'registering again with other counters kept by the operator', as: HALF, allowed: false,
    run: register(HALF, registration(HALF)), given: { [`users/${HALF}`]: unfinishedUser(HALF, { reportedNum: 4 }) } },
  { name: 'registering again over an unfinished "pick" profile', as: HALF, allowed: false,
    run: register(HALF, registration(HALF)), given: { [`users/${HALF}`]: unfinishedUser(HALF, { pick: true }) } },
  { name: 'an edit of another user', as: CAROL, allowed: false, run: update(ALICE, { name: 'x', updatedAt: serverTimestamp() }) },
  { name: 'a presence update of another user', as: CAROL, allowed: false, run: update(ALICE, { updatedAt: serverTimestamp() }) },
  { name: 'a token written into another user', as: CAROL, allowed: false, run: update(ALICE, { token: 'mine' }) },
  { name: 'an update signed out', as: null, allowed: false, run: update(ALICE, { updatedAt: serverTimestamp() }) },
  // "gender" and "createdAt" change only with a whole new registration, which the same
  // anonymous account may make again (see above); on their own they are no field set.
  { name: 'changing "gender" on a profile the operator marked', as: PICK, allowed: false, run: update(PICK, { gender: false }) },
  { name: 'changing "createdAt" on a withdrawn profile', as: 'gone', allowed: false, run: update('gone', { createdAt: now() }) },
  { name: 'changing "gender" on one\'s finished profile', as: ALICE, allowed: false, run: update(ALICE, { gender: false }) },
  { name: 'changing "createdAt" to the server time', as: ALICE, allowed: false, run: update(ALICE, { createdAt: serverTimestamp() }) },
  { name: 'changing "id"', as: ALICE, allowed: false, run: update(ALICE, { id: BOB }) },
  { name: 'setting "pick"', as: ALICE, allowed: false, run: update(ALICE, { pick: true }) },
  { name: 'clearing "pick"', as: PICK, allowed: false, run: update(PICK, { pick: false }) },
  { name: 'changing "blockedNum"', as: ALICE, allowed: false, run: update(ALICE, { blockedNum: 0, reportedNum: -1 }) },
  { name: 'an edit to icon 11', as: ALICE, allowed: false, run: update(ALICE, { iconNo: 11, updatedAt: serverTimestamp() }) },
  { name: 'an edit with a 201-character name', as: ALICE, allowed: false, run: update(ALICE, { name: 'x'.repeat(201) }) },
  { name: 'an edit emptying the name', as: ALICE, allowed: false, run: update(ALICE, { name: '', updatedAt: serverTimestamp() }) },
  { name: 'an edit with a name that is no text', as: ALICE, allowed: false, run: update(ALICE, { name: 7 }) },
  { name: 'an edit with tag 77', as: ALICE, allowed: false, run: update(ALICE, { tagList: [77] }) },
  { name: 'presence as a text', as: ALICE, allowed: false, run: update(ALICE, { updatedAt: '2024-01-01' }) },
  { name: 'a token as a number', as: ALICE, allowed: false, run: update(ALICE, { token: 42 }) },
  { name: 'removing the name', as: ALICE, allowed: false, run: update(ALICE, { name: deleteField() }) },
  { name: 'an extra field', as: ALICE, allowed: false, run: update(ALICE, { bio: 'hello' }) },
  { name: 'marking deleted without the withdrawal values', as: ALICE, allowed: false,
    run: update(ALICE, { deleted: true, deletedAt: serverTimestamp() }) },
  { name: 'a withdrawal under another name', as: ALICE, allowed: false, run: update(ALICE, withdrawal({ name: 'まだいる' })) },
  { name: 'a withdrawal keeping a selectable icon', as: ALICE, allowed: false, run: update(ALICE, withdrawal({ iconNo: 4 })) },
  { name: 'a withdrawal of another user', as: CAROL, allowed: false, run: update(ALICE, withdrawal()) },
  { name: 'undoing a withdrawal', as: 'gone', allowed: false, run: update('gone', { deleted: false }) },

  // delete
  { name: 'deleting one\'s own profile', as: ALICE, allowed: false, run: (db) => deleteDoc(doc(db, 'users', ALICE)) },
  { name: 'deleting another profile', as: CAROL, allowed: false, run: (db) => deleteDoc(doc(db, 'users', ALICE)) },
];

describe('users', () => {
  // Runs during test collection, before `env` is assigned, so it receives a function that looks
  // the variable up later.
  runTable({ env: () => env, fixtures, cases });
});
