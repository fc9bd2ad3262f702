// Push tokens from the attacker's side: a modified client with accounts of its own must neither
// read another user's token nor make a token another account holds its own.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  collection,
  setDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { paths, payloads, writes } from '../../src/services/cloud/paths';
import { ALICE, BOB, CAROL, placeholderUrl, registeredUser, runTable, startRulesEnv, type RuleCase } from './support';

/**
 * Filled in by beforeAll, so it is still undefined while the module loads and the case table is
 * built. Only code that runs inside a test may read it.
 */
let env: RulesTestEnvironment;
beforeAll(async () => {
  env = await startRulesEnv('tokens');
});
// Handing back the promise makes the runner wait until the test environment has released its
// resources.
afterAll(() => env.cleanup());

// Alice's phone; Bob is the attacker, Carol his second account.
const ALICE_TOKEN = 'fcm:alice-0123456789_abc-XYZ';

/**
 * Alice's token is stored as a matching pair: her private document holds ALICE_TOKEN, and the
 * claim under that token names her. Keep the two in step, since the retry, giving-up and taking
 * rows all start from a token she properly holds. Bob and Carol have profiles but no token.
 */
const fixtures = () => ({
  [paths.user(ALICE)]: registeredUser(ALICE),
  [paths.user(BOB)]: registeredUser(BOB),
  [paths.user(CAROL)]: registeredUser(CAROL),
  [paths.messagingToken(ALICE)]: { token: ALICE_TOKEN },
  [paths.tokenClaim(ALICE_TOKEN)]: { uid: ALICE },
});

/** The token write with any content, bypassing the app's helper. */
const tokenBatch =
  (uid: string, token: string, claimUid = uid) =>
  (db: Firestore) =>
    writeBatch(db)
      .set(doc(db, paths.messagingToken(uid)), { token })
      .set(doc(db, paths.tokenClaim(token)), { uid: claimUid })
      .commit();

// The case tables keep one case to a line where it fits, so a row reads as a sentence.
// prettier-ignore
const cases: RuleCase[] = [
  // the app's own operations
  { name: 'storing one\'s token with its claim', as: BOB, allowed: true, write: true,
    // Bob starts without a token, so this creates both documents. Several refused rows below reuse
    // 'fcm:bob-token', a value this row shows to be acceptable.
    run: (db) => writes.token(db, BOB, payloads.token('fcm:bob-token')) },
  { name: 'storing the same token again (a retry)', as: ALICE, allowed: true, write: true,
    // Token and claim already exist here, so the write meets stored documents. Carol sending the
    // same token is refused further down; what differs is the holder named in the claim.
    run: (db) => writes.token(db, ALICE, payloads.token(ALICE_TOKEN)) },
  { name: 'reading one\'s own token', as: ALICE, allowed: true, run: (db) => getDoc(doc(db, paths.messagingToken(ALICE))) },
  { name: 'giving up one\'s old token', as: ALICE, allowed: true, run: (db) => writes.tokenClaimDelete(db, ALICE_TOKEN) },
  { name: 'the withdrawal with the token dropped', as: ALICE, allowed: true,
    run: (db) => writes.withdrawal(db, ALICE, payloads.withdrawal(placeholderUrl())) },

  // reading someone else's
  { name: 'reading another user\'s token', as: BOB, allowed: false, run: (db) => getDoc(doc(db, paths.messagingToken(ALICE))) },
  { name: 'listing another user\'s private documents', as: BOB, allowed: false,
    // Rules grant get and list separately, so refusing the single read above would not prove that
    // the collection is closed.
    run: (db) => getDocs(collection(db, `users/${ALICE}/private`)) },
  { name: 'reading a token\'s claim', as: BOB, allowed: false, run: (db) => getDoc(doc(db, paths.tokenClaim(ALICE_TOKEN))) },
  { name: 'listing every claim', as: BOB, allowed: false, run: (db) => getDocs(query(collection(db, 'messagingTokens'))) },
  { name: 'reading a token signed out', as: null, allowed: false, run: (db) => getDoc(doc(db, paths.messagingToken(ALICE))) },

  // taking someone else's
  { name: 'a second account storing a token another account holds', as: CAROL, allowed: false, run: tokenBatch(CAROL, ALICE_TOKEN) },
  { name: 'storing the token without its claim', as: CAROL, allowed: false,
    // No fixture holds this token, so a conflict with another holder cannot explain the refusal;
    // the claim is simply not written along with it.
    run: (db) => setDoc(doc(db, paths.messagingToken(CAROL)), { token: 'fcm:carol-token' }) },
  { name: 'a claim without the token stored', as: CAROL, allowed: false,
    run: (db) => setDoc(doc(db, paths.tokenClaim('fcm:carol-token')), { uid: CAROL }) },
  { name: 'a claim in another account\'s name', as: BOB, allowed: false, run: tokenBatch(BOB, 'fcm:new-token', CAROL) },
  { name: 'deleting another account\'s claim, to take its token', as: CAROL, allowed: false,
    // Were this delete accepted, Alice's claim would no longer stand in the way of Carol's batch
    // with the same token.
    run: (db) => deleteDoc(doc(db, paths.tokenClaim(ALICE_TOKEN))) },
  { name: 'writing into another user\'s private place', as: BOB, allowed: false, run: tokenBatch(ALICE, 'fcm:bob-token') },
  { name: 'deleting another user\'s token', as: BOB, allowed: false, run: (db) => deleteDoc(doc(db, paths.messagingToken(ALICE))) },
  { name: 'a private document of another name', as: BOB, allowed: false,
    run: (db) => setDoc(doc(db, `users/${BOB}/private/other`), { token: 'fcm:bob-token' }) },
  { name: 'an extra field beside the token', as: BOB, allowed: false,
    // The claim is included and correct, leaving `note` as the one departure from an acceptable
    // write. Without the claim, the row would be refused whatever the rules say about extra
    // fields.
    run: (db) =>
      writeBatch(db)
        .set(doc(db, paths.messagingToken(BOB)), { token: 'fcm:bob-token', note: 'x' })
        .set(doc(db, paths.tokenClaim('fcm:bob-token')), { uid: BOB })
        .commit() },
  ...['.', '..', '__x__', 'a b', 't'.repeat(1025)].map((bad): RuleCase => ({
    name: `the token ${JSON.stringify(bad.length > 20 ? `${bad.slice(0, 5)}…(${bad.length})` : bad)}`,
    as: BOB,
    allowed: false,
    // The claim sits under a fixed id because Firestore does not accept '.', '..' or '__x__' as
    // document ids.
    run: (db) =>
      writeBatch(db)
        .set(doc(db, paths.messagingToken(BOB)), { token: bad })
        .set(doc(db, paths.tokenClaim('claim-of-a-bad-token')), { uid: BOB })
        .commit(),
  })),
];

describe('push tokens', () => {
  // `env` is passed as a getter because this line runs before beforeAll; the bare variable would
  // hand over undefined.
  runTable({ env: () => env, fixtures, cases });
});
