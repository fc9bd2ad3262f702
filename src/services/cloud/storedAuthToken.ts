// The ID token the auth SDK kept from the last session, read from its own IndexedDB record
// before the SDK has finished restoring the account (that restore asks the auth server first).
// Start-up uses it only to send its ban read early; the decision waits for the restore, and the
// answer counts only for the account that was restored. Nothing here is stored or logged.

export type StoredToken = { uid: string; idToken: string };

// Tokens this close to expiry are left to the SDK to refresh.
const MARGIN_MS = 60_000;

/** The token in a stored auth record, if the record is whole and the token is not about to expire. */
export function tokenOfRecord(record: unknown, now: number): StoredToken | null {
  const v = (record as { value?: unknown } | null)?.value;
  if (typeof v !== 'object' || v === null) return null;
  const { uid, stsTokenManager: m } = v as { uid?: unknown; stsTokenManager?: unknown };
  if (typeof uid !== 'string' || uid === '' || typeof m !== 'object' || m === null) return null;
  const { accessToken, expirationTime } = m as { accessToken?: unknown; expirationTime?: unknown };
  if (typeof accessToken !== 'string' || accessToken === '') return null;
  if (typeof expirationTime !== 'number' || expirationTime - MARGIN_MS <= now) return null;
  return { uid, idToken: accessToken };
}

const DB = 'firebaseLocalStorageDb';
const STORE = 'firebaseLocalStorage';

/** The stored token of the app's account, or null (no IndexedDB, no record, any failure). */
export function readStoredToken(apiKey: string, appName: string, now = Date.now()): Promise<StoredToken | null> {
  const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (!idb) return Promise.resolve(null);
  return new Promise((resolve) => {
    const done = (t: StoredToken | null) => resolve(t);
    try {
      const open = idb.open(DB);
      open.onerror = () => done(null);
      // No database yet: opening must not create one under the SDK's name.
      open.onupgradeneeded = () => {
        open.transaction?.abort();
        done(null);
      };
      open.onsuccess = () => {
        const db = open.result;
        try {
          if (!db.objectStoreNames.contains(STORE)) {
            db.close();
            done(null);
            return;
          }
          const get = db
            .transaction(STORE, 'readonly')
            .objectStore(STORE)
            .get(`firebase:authUser:${apiKey}:${appName}`);
          get.onsuccess = () => {
            db.close();
            done(tokenOfRecord(get.result, now));
          };
          get.onerror = () => {
            db.close();
            done(null);
          };
        } catch {
          db.close();
          done(null);
        }
      };
    } catch {
      done(null);
    }
  });
}
