// Puts the profile pictures into Cloud Storage and returns their download addresses.
import type { FirebaseStorage, StorageReference, UploadMetadata } from 'firebase/storage';

import { debugLog } from '../../util/debugLog';
import { cloudStorage, getDownloadURL, ref, uploadBytesResumable } from '../cloud/storage';
import { PhotoUploadError } from './errors';
import { photoUploadBody } from './photoBody';
import type { PhotoFile } from './types';

/**
 * Every upload gets a new download address (a new token) while the object path stays, and the
 * profile documents carry the new address: a changed photo always comes with a changed
 * address, so a picture a device holds for an address never needs asking for again.
 */
export const PHOTO_CACHE_CONTROL = 'private, max-age=31536000, immutable';
const JPEG: UploadMetadata = { contentType: 'image/jpeg', cacheControl: PHOTO_CACHE_CONTROL };

// Account ids are letters and digits; anything else must not choose the object path.
const SAFE_UID = /^[A-Za-z0-9_-]{1,128}$/;

export type ProfilePhotoUrls = { imgUrl: string; thumbImgUrl: string };

export type UploadOptions = {
  storage?: FirebaseStorage;
  /** Share of both pictures' bytes sent so far, 0 to 1. */
  onProgress?: (fraction: number) => void;
};

// The SDK retries a lost connection until this code; everything else is a refusal.
const NETWORK_CODES = new Set(['storage/retry-limit-exceeded']);

/**
 * Photo to "profile_image/<uid>.jpg", thumbnail to "thumb_image/<uid>.jpg", one after the other,
 * each followed by its download address. A failed upload is logged and ends the sequence with a
 * PhotoUploadError.
 */
export async function uploadProfilePhotos(
  uid: string,
  photo: PhotoFile,
  thumb: PhotoFile,
  options: UploadOptions = {},
): Promise<ProfilePhotoUrls> {
  if (!SAFE_UID.test(uid)) throw new Error('invalid user id for the photo path');
  const target = options.storage ?? cloudStorage();
  const total = photo.data.length + thumb.data.length;
  const report = (done: number) => options.onProgress?.(total > 0 ? Math.min(1, done / total) : 1);
  report(0);
  const imgUrl = await put(ref(target, `profile_image/${uid}.jpg`), photo, (sent) => report(sent));
  const thumbImgUrl = await put(ref(target, `thumb_image/${uid}.jpg`), thumb, (sent) =>
    report(photo.data.length + sent),
  );
  report(total);
  return { imgUrl, thumbImgUrl };
}

async function put(object: StorageReference, file: PhotoFile, onSent: (bytes: number) => void): Promise<string> {
  let body: Awaited<ReturnType<typeof photoUploadBody>> | undefined;
  try {
    body = await photoUploadBody(file);
    const task = uploadBytesResumable(object, body, JPEG);
    task.on('state_changed', (s) => onSent(Math.min(s.bytesTransferred, file.data.length)));
    await task;
  } catch (e) {
    debugLog('upload failed:', object.fullPath, e);
    const code = (e as { code?: string }).code ?? '';
    throw new PhotoUploadError(`could not store ${object.fullPath}`, NETWORK_CODES.has(code), e);
  } finally {
    // A phone's Blob holds the file in the native blob store until it is closed.
    if (body && 'close' in body && typeof body.close === 'function') body.close();
  }
  return getDownloadURL(object);
}
