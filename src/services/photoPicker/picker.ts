// Web: the browser's file chooser, then our own crop screen. The picture stays decoded in the
// browser; the crop screen answers with a square, and the JPEGs are made from the pixels.
import { decodePicture } from '../imagePipeline/canvasPipeline';
import type { CroppedPhoto } from '../imagePipeline/types';
import { debugLog } from '../../util/debugLog';
import { requestSquareCrop } from './cropRequests';
import { chooseImageFile } from './fileChooser';

/**
 * One picture chosen by the user and cropped square on our crop screen; null when cancelled
 * or when the chooser failed. A file we cannot decode throws UnreadableImageError.
 */
export async function pickSquarePhoto(): Promise<CroppedPhoto | null> {
  let file: Blob | null;
  try {
    file = await chooseImageFile();
  } catch (e) {
    debugLog('photo picker failed:', e);
    return null;
  }
  if (!file) return null;
  const picture = await decodePicture(file);
  const square = await requestSquareCrop(picture);
  if (!square) {
    if ('close' in picture.source) picture.source.close();
    return null;
  }
  const { source, width, height } = picture;
  return { kind: 'pixels', path: `crop-${Date.now()}.jpg`, source, width, height, square };
}
