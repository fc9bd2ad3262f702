// The early ban read against the emulator with the rules on: taken only for the restored account,
// and a failed or foreign early read falls back to the restored account's own read.
import { signOut } from 'firebase/auth';

import { signInFresh, startTestCloud, stopTestCloud } from '../../../tests/support/cloud';
import { operatorWrites } from '../../../tests/support/emulatorRest';
import { banReader, type BanReadDeps } from './banRead';
import { auth } from './index';
import { readRestDocument, restTarget } from './restDocument';
import { tokenOfRecord } from './storedAuthToken';

let projectId: string;

beforeAll(async () => {
  projectId = await startTestCloud('banread');
});

afterAll(async () => {
  await stopTestCloud();
});

/** A new anonymous account (signing in again while signed in keeps the same one). */
async function freshAccount(): Promise<string> {
  // Signing out discards the current user, so a test that still needs the old account's token must
  // fetch it before calling this again.
  if (auth.currentUser) await signOut(auth);
  return signInFresh(auth);
}

/** The real GET, with every call recorded as (uid, which token). */
function world(stored: () => Promise<{ uid: string; idToken: string } | null>) {
  const calls: string[] = [];
  const deps: BanReadDeps = {
    readBanDoc: (uid, idToken) => {
      // Only the uid is kept, so tests tell an early read from a fallback by the number of calls
      // and by whose uid comes last.
      calls.push(uid);
      return readRestDocument(restTarget(), ['bans', uid], idToken);
    },
    storedToken: stored,
    // Both restored values look at the current user when asked, so they follow whoever is signed
    // in at that moment.
    restoredUid: () => auth.currentUser?.uid ?? null,
    restoredToken: async () => auth.currentUser?.getIdToken(),
  };
  return { deps, calls };
}

test('the early read answers for the restored account: one read, banned or not', async () => {
  const me = await freshAccount();
  const token = await auth.currentUser!.getIdToken();
  const w = world(async () => ({ uid: me, idToken: token }));
  const r = banReader(w.deps);
  r.start();
  expect(await r.isBanned(me)).toBe(false);
  // One call covers both start and isBanned, which shows that the early result was used and not
  // fetched again.
  expect(w.calls).toEqual([me]);

  // The ban is written before the second start, so that the new early read can already find it.
  await operatorWrites(projectId, { [`bans/${me}`]: { reason: 'test' } });
  r.start();
  expect(await r.isBanned(me)).toBe(true);
  expect(w.calls).toEqual([me, me]);
});

type Setup = { me: string; token: string; other: string; otherToken: string };

// The number is how many ban reads are expected: 1 when no usable stored token allows an early
// read, 2 when an early read is made but cannot be used and the restored account's own read
// follows.
test.each<[string, (s: Setup) => Promise<{ uid: string; idToken: string } | null>, number]>([
  ['no stored token', async () => null, 1],
  ['a stored token of another account', async (s) => ({ uid: s.other, idToken: s.otherToken }), 2],
  ['a token the server refuses', async (s) => ({ uid: s.me, idToken: `${s.token.split('.')[0]}.e30.` }), 2],
  [
    'the stored record cannot be read',
    async () => {
      throw new Error('no database');
    },
    1,
  ],
])('%s: the ban is read with the restored account', async (_label, stored, reads) => {
  // The order matters: the account signed in last is the current one, so it plays the restored
  // account, while the other is only known by its earlier token.
  const other = await freshAccount();
  const otherToken = await auth.currentUser!.getIdToken();
  const me = await freshAccount();
  const token = await auth.currentUser!.getIdToken();
  // Only the restored account is banned. Taking the answer read for the other account would give
  // false, so true proves the fallback.
  await operatorWrites(projectId, { [`bans/${me}`]: { reason: 'test' } });
  const w = world(() => stored({ me, token, other, otherToken }));
  const r = banReader(w.deps);
  r.start();
  expect(await r.isBanned(me)).toBe(true);
  expect(w.calls).toHaveLength(reads);
  expect(w.calls.at(-1)).toBe(me);
});

test('an early read is used once: a later check reads again', async () => {
  const me = await freshAccount();
  const token = await auth.currentUser!.getIdToken();
  const w = world(async () => ({ uid: me, idToken: token }));
  const r = banReader(w.deps);
  r.start();
  expect(await r.isBanned(me)).toBe(false);
  await operatorWrites(projectId, { [`bans/${me}`]: { reason: 'test' } });
  // No start comes before this check, so a kept early answer would still say false; the ban
  // written in between must be seen.
  expect(await r.isBanned(me)).toBe(true);
  expect(w.calls).toEqual([me, me]);
});

const HOUR = 3_600_000;
/**
 * A fixed time is passed to tokenOfRecord, so the expiry cases don't depend on the real clock.
 */
const NOW = 1_800_000_000_000;
const record = (v: unknown) => ({ fbase_key: 'k', value: v });
/**
 * The default uid applies only when the argument is left out; the cases for a bad uid pass their
 * own value.
 */
const user = (m: unknown, uid: unknown = 'u1') => record({ uid, stsTokenManager: m });

// Every flaw must give null, not an error. A token with 30 seconds left is refused although it has
// not expired yet, while one with an hour left is taken.
test.each<[string, unknown, { uid: string; idToken: string } | null]>([
  ['a whole record', user({ accessToken: 't', expirationTime: NOW + HOUR }), { uid: 'u1', idToken: 't' }],
  ['a token expiring within the minute', user({ accessToken: 't', expirationTime: NOW + 30_000 }), null],
  ['an expired token', user({ accessToken: 't', expirationTime: NOW - HOUR }), null],
  ['no expiry', user({ accessToken: 't' }), null],
  ['an empty token', user({ accessToken: '', expirationTime: NOW + HOUR }), null],
  ['no uid', user({ accessToken: 't', expirationTime: NOW + HOUR }, ''), null],
  ['a uid that is no string', user({ accessToken: 't', expirationTime: NOW + HOUR }, 7), null],
  ['no token manager', record({ uid: 'u1' }), null],
  ['no value', { fbase_key: 'k' }, null],
  ['nothing stored', undefined, null],
])('the stored auth record: %s', (_label, rec, want) => {
  expect(tokenOfRecord(rec, NOW)).toEqual(want);
});
