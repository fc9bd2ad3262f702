/*
 * Signs in anonymously, writes a document named after the new uid and reads it back, with the test
 * cloud started before and stopped after.
 */
import { signInAnonymously } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore';

import { auth, db } from '../../src/services/cloud';
import { startTestCloud, stopTestCloud } from '../support/cloud';

beforeAll(() => startTestCloud('smoke'));
afterAll(() => stopTestCloud());

test('signed-in client writes and reads back', async () => {
  const cred = await signInAnonymously(auth);
  await setDoc(doc(db, 'scratch', cred.user.uid), { a: 1 });
  const snap = await getDoc(doc(db, 'scratch', cred.user.uid));
  expect(snap.data()).toEqual({ a: 1 });
});
