// The profile photo pipeline: from the cropped picture to the two JPEGs and their upload.
import { writePhotoFile } from './fileStore';
import { makeProfileJpegs, thumbnailPath } from './profileImages';
import type { PhotoFile } from './types';

export { UnreadableImageError } from './errors';
export { decodeImage, encodeJpeg } from './codec';
export { cropSquare, resizeNearest, applyOrientation } from './transform';
export { PHOTO_SIZE, THUMB_SIZE, PROFILE_JPEG_QUALITY, makeProfileJpegs, thumbnailPath } from './profileImages';
export { readPhotoBytes } from './fileStore';
export { uploadProfilePhotos, type ProfilePhotoUrls } from './upload';
export type { PhotoFile, RgbaImage, SquareRect } from './types';

export type PreparedPhoto = { photo: PhotoFile; thumb: PhotoFile };

/**
 * Makes the 700 × 700 photo over the cropped file and the 200 × 200 thumbnail beside it.
 * Throws UnreadableImageError when the cropped file is not a picture we can decode;
 * nothing is written then.
 */
export async function preparePhoto(cropped: PhotoFile): Promise<PreparedPhoto> {
  // Decoding holds the thread for a while: let a pending redraw go first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const { photo, thumb } = makeProfileJpegs(cropped.data);
  const photoFile: PhotoFile = { path: cropped.path, data: photo };
  const thumbFile: PhotoFile = { path: thumbnailPath(cropped.path), data: thumb };
  await writePhotoFile(photoFile);
  await writePhotoFile(thumbFile);
  return { photo: photoFile, thumb: thumbFile };
}
