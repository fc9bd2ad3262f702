/*
 * Builds the seed's documents in memory at a fixed time, once with no crowd and once with 1,000,
 * and compares the user records of the two. A separate table checks how a SEED_CROWD value becomes
 * a count or an error.
 */
import { Timestamp } from 'firebase/firestore';

import { User } from '../../src/model';
import { crowdFromEnv, demoUids, worldDocuments } from './world.mjs';

const NOW = Date.parse('2026-12-01T12:00:00Z');

function users(crowd: number) {
  const docs = worldDocuments({
    now: NOW,
    at: (ms: number) => Timestamp.fromMillis(ms),
    urls: (uid: string) => ({ imgUrl: `http://127.0.0.1/p/${uid}`, thumbImgUrl: `http://127.0.0.1/t/${uid}` }),
    crowd,
  }) as [string[], Record<string, unknown>][];
  // A document is a pair of path segments and fields; requiring exactly two segments drops
  // anything nested below a user.
  return docs.filter(([segments]) => segments[0] === 'users' && segments.length === 2).map(([, fields]) => fields);
}

test('a crowd of 1,000 adds that many readable users, all active before every demo user', () => {
  const plain = users(0);
  const all = users(1000);
  expect(plain).toHaveLength(demoUids.length);
  expect(all).toHaveLength(demoUids.length + 1000);
  const crowd = all.filter((u) => !demoUids.includes(u.id as string));
  const records = crowd.map((u) => User.fromJson(u));
  expect(new Set(records.map((u) => u.id)).size).toBe(1000);
  const oldestDemo = Math.min(...plain.map((u) => (u.updatedAt as Timestamp).toMillis()));
  // Newest crowd member against oldest demo user, so a single overlap fails.
  expect(Math.max(...records.map((u) => u.updatedAt.toMillis()))).toBeLessThan(oldestDemo);
  expect(new Set(records.map((u) => u.iconNo)).size).toBe(10);
  expect(records.every((u) => u.prefectureNo >= 0 && u.prefectureNo < 47)).toBe(true);
  expect(crowd.every((u) => u.deleted === false)).toBe(true);
});

// Unset and empty both mean no crowd; 9999 is refused, so being a whole number is not enough.
test.each([
  [undefined, 0],
  ['', 0],
  ['1000', 1000],
  ['-1', 'error'],
  ['12.5', 'error'],
  ['lots', 'error'],
  ['9999', 'error'],
])('SEED_CROWD=%s gives %s', (value, expected) => {
  if (expected === 'error') expect(() => crowdFromEnv(value)).toThrow(/SEED_CROWD/);
  else expect(crowdFromEnv(value)).toBe(expected);
});
