import { doc, getDoc, setDoc, setLogLevel } from 'firebase/firestore';

import { auth, db } from './';
import { signInFresh, startTestCloud, stopTestCloud } from '../../../tests/support/cloud';

beforeAll(() => startTestCloud('smoke'));
afterAll(() => stopTestCloud());

// The app's own SDK instance against the emulators, with the real rules loaded.
test('a signed-in client writes its own badge document and reads it back', async () => {
  const uid = await signInFresh(auth);
  const ref = doc(db, 'badges', uid);
  await setDoc(ref, { messageCount: 0, likeCount: 0, requestCount: 0 });
  const snap = await getDoc(ref);
  expect(snap.data()).toEqual({ messageCount: 0, likeCount: 0, requestCount: 0 });
});

test('the same client is refused a document the app has no rule for', async () => {
  setLogLevel('error'); // the refusal is expected; keep the SDK's warning out of the output
  await expect(setDoc(doc(db, 'scratch', auth.currentUser!.uid), { a: 1 })).rejects.toMatchObject({
    code: 'permission-denied',
  });
});
