import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, getAuth, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';

// Browsers: the account is anonymous, so no popup or redirect sign-in is set up (that would read
// the session's redirect state on every start). It is kept in IndexedDB, where the SDK's defaults
// kept it too, or in local storage where IndexedDB is unavailable.
export function createAuth(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  } catch (e) {
    // Already set up on this app (a second start in the same page): that instance is the one.
    if ((e as { code?: string }).code === 'auth/already-initialized') return getAuth(app);
    throw e;
  }
}
