// Start-up's plain GETs against the emulator with the rules on: what anyone may read, what only
// its owner may, and that no id can reach another path.
import { signOut } from 'firebase/auth';

import { signInFresh, startTestCloud, stopTestCloud } from '../../../tests/support/cloud';
import { operatorWrites } from '../../../tests/support/emulatorRest';
import { auth } from './index';
import { readRestDocument, restTarget } from './restDocument';

let projectId: string;

beforeAll(async () => {
  projectId = await startTestCloud('restdoc');
  // Both tests of `other/config` rest on this write: the first expects these three fields back,
  // and the last needs a real document there for a stray path to hit.
  await operatorWrites(projectId, {
    'other/config': { ios_force_app_version: '1.2.1', android_force_app_version: '1.10.0', rinna_request_flg: true },
  });
});

afterAll(async () => {
  await stopTestCloud();
});

test('the configuration is read before sign-in, with its fields as plain values', async () => {
  if (auth.currentUser) await signOut(auth);
  expect(restTarget().projectId).toBe(projectId);
  expect(await readRestDocument(restTarget(), ['other', 'config'])).toEqual({
    ios_force_app_version: '1.2.1',
    android_force_app_version: '1.10.0',
    rinna_request_flg: true,
  });
  // A 404 comes back as null, not as a throw, so a missing document can be told from a refused
  // one.
  expect(await readRestDocument(restTarget(), ['other', 'nothing-here'])).toBeNull();
});

test('a ban is read by its own account only', async () => {
  const me = await signInFresh(auth);
  const token = await auth.currentUser!.getIdToken();
  const other = 'someone-else';
  // Null here means the rules let the owner look before any ban exists; a refusal would throw.
  expect(await readRestDocument(restTarget(), ['bans', me], token)).toBeNull();
  await operatorWrites(projectId, { [`bans/${me}`]: { reason: 'test' }, [`bans/${other}`]: { reason: 'test' } });
  expect(await readRestDocument(restTarget(), ['bans', me], token)).toEqual({ reason: 'test' });
  // This document was written just above, so the 403 comes from the rules and not from its
  // absence.
  await expect(readRestDocument(restTarget(), ['bans', other], token)).rejects.toThrow(/refused: 403/);
  await expect(readRestDocument(restTarget(), ['bans', me])).rejects.toThrow(/refused: 403/);
});

// Only the first case is sent: its id is encoded to `..%2Fother%2Fconfig` and stays one segment.
// The other three throw before any request, for `..`, an empty id and an odd count of segments.
test.each([
  ['a slash inside an id', ['bans', '../other/config']],
  ['an id that climbs', ['bans', '..']],
  ['an empty id', ['bans', '']],
  ['a collection, not a document', ['other']],
])('%s never reaches another document', async (_label, segments) => {
  await signInFresh(auth);
  const token = await auth.currentUser!.getIdToken();
  let got: unknown;
  try {
    got = await readRestDocument(restTarget(), segments, token);
  } catch {
    got = 'refused';
  }
  // Fields of any document, even an empty object, would fail this.
  expect(got === null || got === 'refused').toBe(true);
});
