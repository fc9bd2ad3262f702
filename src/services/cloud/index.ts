// Firebase for the whole app: one app, one Firestore, Auth and Storage, joined to the local
// emulators when the settings say so. View models use `db` and `auth` directly; Storage is in
// ./storage, loaded only with the code that uploads. The SDK itself loads with initCloud (./sdk):
// on the web after the first screen is drawn, or when start-up first needs the account.
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';

import { DefaultFirebaseOptions, type FirebaseOptions } from '../../config/firebaseOptions';
import { settings } from '../../config/settings';
import { loadSdk } from './sdk';
import type { LocalCacheKind } from './localCache';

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
let initialising: Promise<void> | null = null;
let markAsked: () => void = () => undefined;
const asked = new Promise<void>((resolve) => (markAsked = resolve));

function defaultEmulators(): EmulatorTarget | null {
  const e = settings.emulators;
  return e.enabled
    ? { host: e.host, authPort: e.authPort, firestorePort: e.firestorePort, storagePort: e.storagePort }
    : null;
}

/** Initialises the cloud once; later calls share that work. A failed one is tried again by the next call. */
export function initCloud(init: CloudInit = {}): Promise<void> {
  markAsked();
  if (initialised) return Promise.resolve();
  initialising ??= initOnce(init).catch((e: unknown) => {
    initialising = null;
    throw e;
  });
  return initialising;
}

async function initOnce(init: CloudInit): Promise<void> {
  const options = init.options ?? DefaultFirebaseOptions.currentPlatform;
  const sdk = await loadSdk();
  const name = init.appName ?? '[DEFAULT]';
  const existing = sdk.appSdk.getApps().find((a) => a.name === name);
  app = existing ?? sdk.appSdk.initializeApp(options, init.appName);
  ({ db, cache: cacheInUse } = sdk.firestoreSdk.createFirestore(app, settings.firestoreCache));
  auth = sdk.authSdk.createAuth(app);
  const emulators = init.emulators === undefined ? defaultEmulators() : init.emulators;
  emulatorsInUse = emulators;
  if (emulators && !existing) {
    sdk.firestoreSdk.connectFirestoreEmulator(db, emulators.host, emulators.firestorePort);
    sdk.authSdk.connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`, { disableWarnings: true });
  }
  initialised = true;
}

/**
 * Settles once the cloud is initialised, without asking for it: for work that can wait until
 * something else has asked (a new device's first screen loads without the SDK).
 */
export async function cloudOnceAsked(): Promise<void> {
  await asked;
  await initCloud();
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
  const { firestoreSdk: fs } = await loadSdk();
  const old = db;
  await fs.terminate(old);
  try {
    await fs.clearPersistedCache(old, cacheInUse);
  } finally {
    ({ db, cache: cacheInUse } = fs.createFirestore(app, settings.firestoreCache));
    if (emulatorsInUse) fs.connectFirestoreEmulator(db, emulatorsInUse.host, emulatorsInUse.firestorePort);
  }
}

/**
 * The project and emulators the app talks to, before the SDK is loaded too: those of the
 * initialised app, else the settings'.
 */
export function cloudTarget(): { projectId: string | undefined; emulators: EmulatorTarget | null } {
  if (initialised) return { projectId: app.options.projectId, emulators: emulatorsInUse };
  return { projectId: DefaultFirebaseOptions.currentPlatform.projectId, emulators: defaultEmulators() };
}

/** Closes the cloud (tests, and a fresh start after the project changes). */
export async function closeCloud(): Promise<void> {
  await initialising?.catch(() => undefined);
  if (!initialised) return;
  initialised = false;
  initialising = null;
  const sdk = await loadSdk();
  await sdk.firestoreSdk.terminate(db);
  await sdk.appSdk.deleteApp(app);
}
