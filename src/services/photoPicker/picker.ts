// Web: the browser's file chooser, then our own crop screen.
import { launchImageLibraryAsync } from 'expo-image-picker';

import { decodeImage } from '../imagePipeline/codec';
import { readPhotoBytes } from '../imagePipeline/fileStore';
import type { PhotoFile } from '../imagePipeline/types';
import { debugLog } from '../../util/debugLog';
import { requestSquareCrop } from './cropRequests';

/**
 * One picture chosen by the user and cropped square on our crop screen; null when cancelled
 * or when the chooser failed. A file we cannot decode throws UnreadableImageError.
 */
export async function pickSquarePhoto(): Promise<PhotoFile | null> {
  let data: Uint8Array;
  try {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    data = asset.file ? new Uint8Array(await asset.file.arrayBuffer()) : await readPhotoBytes(asset.uri);
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  } catch (e) {
    debugLog('photo picker failed:', e);
    return null;
  }
  const jpeg = await requestSquareCrop(decodeImage(data));
  if (!jpeg) return null;
  return { path: `crop-${Date.now()}.jpg`, data: jpeg };
}
