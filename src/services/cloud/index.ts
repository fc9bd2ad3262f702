// Firebase for the whole app: one app, one Firestore, Auth and Storage, joined to the local
// emulators when the settings say so. View models use `db` and `auth` directly; Storage is in
// ./storage, loaded only with the code that uploads.
import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, terminate, type Firestore } from 'firebase/firestore';

import { DefaultFirebaseOptions, type FirebaseOptions } from '../../config/firebaseOptions';
import { settings } from '../../config/settings';
import { createAuth } from './createAuth';
import { clearPersistedCache, createFirestore, type LocalCacheKind } from './localCache';

export type EmulatorTarget = {
  host: string;
  authPort: number;
  firestorePort: number;
  storagePort: number;
};

export type CloudInit = {
  options?: FirebaseOptions;
  /** null: talk to the real services. */
  emulators?: EmulatorTarget | null;
  appName?: string;
};

export let app: FirebaseApp;
export let db: Firestore;
export let auth: Auth;
/** The emulators this app was joined to, for Storage when it is first used; null: the real services. */
export let emulatorsInUse: EmulatorTarget | null = null;

let initialised = false;
let cacheInUse: LocalCacheKind = 'memory';

function defaultEmulators(): EmulatorTarget | null {
  const e = settings.emulators;
  return e.enabled
    ? { host: e.host, authPort: e.authPort, firestorePort: e.firestorePort, storagePort: e.storagePort }
    : null;
}

/** Initialises the cloud once; later calls return at once. */
export async function initCloud(init: CloudInit = {}): Promise<void> {
  if (initialised) return;
  const options = init.options ?? DefaultFirebaseOptions.currentPlatform;
  const existing = getApps().find((a) => a.name === (init.appName ?? '[DEFAULT]'));
  app = existing ?? initializeApp(options, init.appName);
  ({ db, cache: cacheInUse } = createFirestore(app, settings.firestoreCache));
  auth = createAuth(app);
  const emulators = init.emulators === undefined ? defaultEmulators() : init.emulators;
  emulatorsInUse = emulators;
  if (emulators && !existing) {
    connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
    connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
  }
  initialised = true;
}

export function isCloudInitialised(): boolean {
  return initialised;
}

/**
 * Forgets every document this device has cached (a withdrawal): a persisted cache is deleted,
 * which also stops the other tabs' Firestore, and a fresh instance takes the old one's place.
 */
export async function clearLocalCache(): Promise<void> {
  if (!initialised || cacheInUse !== 'persistent') return;
  const old = db;
  await terminate(old);
  try {
    await clearPersistedCache(old, cacheInUse);
  } finally {
    ({ db, cache: cacheInUse } = createFirestore(app, settings.firestoreCache));
    if (emulatorsInUse) connectFirestoreEmulator(db, emulatorsInUse.host, emulatorsInUse.firestorePort);
  }
}

/** Closes the cloud (tests, and a fresh start after the project changes). */
export async function closeCloud(): Promise<void> {
  if (!initialised) return;
  initialised = false;
  await terminate(db);
  await deleteApp(app);
}
