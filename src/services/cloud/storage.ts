// Cloud Storage of the app initialised by initCloud, made on first use: only the photo upload
// needs it, and it loads with the registration form. Its calls are bound to the SDK when called,
// as in ./firestore.
import type { FirebaseStorage } from 'firebase/storage';

import { app, emulatorsInUse } from './index';
import { lateFunction, sdk } from './sdk';
import type { storageSdk } from './sdkModules';

type M = typeof storageSdk;
const m = (): M => sdk().storageSdk;

export const deleteObject = lateFunction(m, 'deleteObject');
export const getDownloadURL = lateFunction(m, 'getDownloadURL');
export const ref = lateFunction(m, 'ref');
export const uploadBytesResumable = lateFunction(m, 'uploadBytesResumable');

let made: { app: typeof app; storage: FirebaseStorage } | null = null;

export function cloudStorage(): FirebaseStorage {
  if (made?.app !== app) {
    const storage = m().getStorage(app);
    // The SDK would retry a lost connection for ten minutes while the form waits; a minute is
    // enough to ride out a short drop and then tell the user.
    storage.maxUploadRetryTime = 60_000;
    storage.maxOperationRetryTime = 60_000;
    if (emulatorsInUse) m().connectStorageEmulator(storage, emulatorsInUse.host, emulatorsInUse.storagePort);
    made = { app, storage };
  }
  return made.storage;
}
