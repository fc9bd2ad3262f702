// Phones keep Firestore's cache in memory: the SDK's persistent cache needs IndexedDB.
import type { FirebaseApp } from 'firebase/app';
import { getFirestore, type Firestore } from 'firebase/firestore';

export type LocalCacheKind = 'memory' | 'persistent';

export function localCacheKind(): LocalCacheKind {
  return 'memory';
}

export function createFirestore(app: FirebaseApp): { db: Firestore; cache: LocalCacheKind } {
  return { db: getFirestore(app), cache: 'memory' };
}

export async function clearPersistedCache(): Promise<void> {}
