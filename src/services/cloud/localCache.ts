// Which local cache Firestore keeps on this device. The web may keep it in IndexedDB, shared by
// every tab of the origin, so a reopened or revisited page starts from what it read before; a
// browser without IndexedDB (some private windows) keeps it in memory, as the SDK also does when
// IndexedDB fails to open.
import type { FirebaseApp } from 'firebase/app';
import {
  clearIndexedDbPersistence,
  getFirestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';

export type LocalCacheKind = 'memory' | 'persistent';

/** The cache a device gets: persistent only where it was asked for and IndexedDB exists. */
export function localCacheKind(wanted: LocalCacheKind, hasIndexedDb: boolean): LocalCacheKind {
  return wanted === 'persistent' && hasIndexedDb ? 'persistent' : 'memory';
}

const hasIndexedDb = (): boolean => {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB !== null;
  } catch {
    // Some private modes throw on the mere access.
    return false;
  }
};

/** Firestore for `app` with the cache `wanted` (or memory); which one it got. */
export function createFirestore(app: FirebaseApp, wanted: LocalCacheKind): { db: Firestore; cache: LocalCacheKind } {
  const cache = localCacheKind(wanted, hasIndexedDb());
  if (cache === 'memory') return { db: getFirestore(app), cache };
  try {
    const db = initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    });
    return { db, cache };
  } catch {
    // Already made for this app (a second start in one page): keep that one.
    return { db: getFirestore(app), cache };
  }
}

/** Deletes the persisted cache of a terminated Firestore; memory caches go with the instance. */
export async function clearPersistedCache(db: Firestore, cache: LocalCacheKind): Promise<void> {
  if (cache === 'persistent') await clearIndexedDbPersistence(db);
}
