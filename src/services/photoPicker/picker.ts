// Web: the browser's file chooser, then our own crop screen. The picture stays decoded in the
// browser; the crop screen answers with a square, and the JPEGs are made from the pixels.
import { launchImageLibraryAsync } from 'expo-image-picker';

import { cropPicture, decodePicture } from '../imagePipeline/canvasPipeline';
import type { CroppedPhoto } from '../imagePipeline/types';
import { debugLog } from '../../util/debugLog';
import { requestSquareCrop } from './cropRequests';

/**
 * One picture chosen by the user and cropped square on our crop screen; null when cancelled
 * or when the chooser failed. A file we cannot decode throws UnreadableImageError.
 */
export async function pickSquarePhoto(): Promise<CroppedPhoto | null> {
  let file: Blob;
  try {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    file = asset.file ?? (await (await fetch(asset.uri)).blob());
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
  } catch (e) {
    debugLog('photo picker failed:', e);
    return null;
  }
  const picture = await decodePicture(file);
  const square = await requestSquareCrop(cropPicture(picture));
  if (!square) {
    if ('close' in picture.source) picture.source.close();
    return null;
  }
  const { source, width, height } = picture;
  return { kind: 'pixels', path: `crop-${Date.now()}.jpg`, source, width, height, square };
}
