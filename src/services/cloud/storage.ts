// Cloud Storage of the app initialised by initCloud, made on first use: only the photo upload
// needs it, and it loads with the registration form.
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

import { app, emulatorsInUse } from './index';

let made: { app: typeof app; storage: FirebaseStorage } | null = null;

export function cloudStorage(): FirebaseStorage {
  if (made?.app !== app) {
    const storage = getStorage(app);
    // The SDK would retry a lost connection for ten minutes while the form waits; a minute is
    // enough to ride out a short drop and then tell the user.
    storage.maxUploadRetryTime = 60_000;
    storage.maxOperationRetryTime = 60_000;
    if (emulatorsInUse) connectStorageEmulator(storage, emulatorsInUse.host, emulatorsInUse.storagePort);
    made = { app, storage };
  }
  return made.storage;
}
