// The floor of a chat open: the Firebase SDK alone, signed in as the app's user, one live query of
// the chat's newest page (the app's query shape) and a plain div per message. A listen on the
// user's badge is kept open first, so the streaming channel is up as it is in the app's inbox.
//   ?room=<roomId>   "raw-open" starts the listen, "raw-close" ends it and clears the list.
// window.__rawServerAt: when the open's first answer from the server (not the cache) came.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, onAuthStateChanged } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
} from 'firebase/firestore';

const host = process.env.EXPO_PUBLIC_EMULATOR_HOST;
const app = initializeApp({
  // The app's web key when none is set: its signed-in user is kept under the key's name.
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_WEB_API_KEY || 'local-web-key',
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  appId: 'demo',
});
const auth = getAuth(app);
connectAuthEmulator(auth, `http://${host}:${process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT}`, { disableWarnings: true });
const db = getFirestore(app);
connectFirestoreEmulator(db, host, Number(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT));

const roomId = new URLSearchParams(location.search).get('room') ?? '';
const root = document.getElementById('root') ?? document.body;
const list = document.createElement('div');
const button = (id, label, onClick) => {
  const b = document.createElement('button');
  b.dataset.testid = id;
  b.textContent = label;
  b.onclick = onClick;
  return b;
};
let close;
const open = () => {
  close?.();
  // When the server's own answer came (the first may be the SDK's cache of an earlier listen).
  window.__rawServerAt = undefined;
  const q = query(collection(db, 'rooms', roomId, 'message'), orderBy('createdAt', 'desc'), limit(15));
  close = onSnapshot(q, { includeMetadataChanges: true }, (snap) => {
    if (!snap.metadata.fromCache && window.__rawServerAt === undefined) window.__rawServerAt = performance.now();
    list.replaceChildren(
      ...snap.docs.map((d) => {
        const div = document.createElement('div');
        div.dataset.testid = 'raw-balloon';
        div.textContent = String(d.get('message'));
        return div;
      }),
    );
  });
};
const shut = () => {
  close?.();
  close = undefined;
  list.replaceChildren();
};

const stop = onAuthStateChanged(auth, (user) => {
  if (!user) return;
  stop();
  onSnapshot(doc(db, 'badges', user.uid), (snap) => {
    if (snap.metadata.fromCache || document.querySelector('[data-testid="raw-open"]')) return;
    root.replaceChildren(button('raw-open', '開く', open), button('raw-close', '閉じる', shut), list);
  });
});
