// Removes the profile pictures from Cloud Storage when an account is withdrawn, so their download
// addresses stop answering.
import type { FirebaseStorage } from 'firebase/storage';

import { cloudStorage, deleteObject, ref } from '../cloud/storage';

const SAFE_UID = /^[A-Za-z0-9_-]{1,128}$/;

/** The two objects of a user's photo, as the upload names them. */
export function profilePhotoObjects(uid: string): readonly [string, string] {
  if (!SAFE_UID.test(uid)) throw new Error('invalid user id for the photo path');
  return [`profile_image/${uid}.jpg`, `thumb_image/${uid}.jpg`];
}

function isMissing(e: unknown): boolean {
  return (e as { code?: unknown } | null)?.code === 'storage/object-not-found';
}

/**
 * Deletes the photo and the thumbnail. An object that is not there counts as deleted: a profile
 * without a photo, or a withdrawal tried again after one of them went.
 */
export async function deleteProfilePhotos(uid: string, target: FirebaseStorage = cloudStorage()): Promise<void> {
  for (const path of profilePhotoObjects(uid)) {
    try {
      await deleteObject(ref(target, path));
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }
}
