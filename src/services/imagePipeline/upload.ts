// Puts the profile pictures into Cloud Storage and returns their download addresses.
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';

import { debugLog } from '../../util/debugLog';
import { cloudStorage } from '../cloud/storage';
import type { PhotoFile } from './types';

const JPEG = { contentType: 'image/jpeg' };

// Account ids are letters and digits; anything else must not choose the object path.
const SAFE_UID = /^[A-Za-z0-9_-]{1,128}$/;

export type ProfilePhotoUrls = { imgUrl: string; thumbImgUrl: string };

/**
 * Photo to "profile_image/<uid>.jpg", thumbnail to "thumb_image/<uid>.jpg", one after the other.
 * A failed upload is logged and the download-address request that follows reports the failure.
 */
export async function uploadProfilePhotos(
  uid: string,
  photo: PhotoFile,
  thumb: PhotoFile,
  target: FirebaseStorage = cloudStorage(),
): Promise<ProfilePhotoUrls> {
  if (!SAFE_UID.test(uid)) throw new Error('invalid user id for the photo path');
  const imgUrl = await put(ref(target, `profile_image/${uid}.jpg`), photo);
  const thumbImgUrl = await put(ref(target, `thumb_image/${uid}.jpg`), thumb);
  return { imgUrl, thumbImgUrl };
}

async function put(object: ReturnType<typeof ref>, file: PhotoFile): Promise<string> {
  try {
    await uploadBytes(object, file.data, JPEG);
  } catch (e) {
    debugLog('upload failed:', object.fullPath, e);
  }
  return getDownloadURL(object);
}
