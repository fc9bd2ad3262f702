// The two profile pictures made from a cropped picture: pure functions, no I/O.
import { decodeImage, encodeJpeg } from './codec';
import { resizeNearest } from './transform';

export const PHOTO_SIZE = 700;
export const THUMB_SIZE = 200;
export const PROFILE_JPEG_QUALITY = 80;

/**
 * The thumbnail sits beside the photo: the first ".jpg" of the path becomes "_copy.jpg".
 * A path without ".jpg" gets "_copy.jpg" appended, so the thumbnail never overwrites the photo.
 */
export function thumbnailPath(photoPath: string): string {
  const at = photoPath.indexOf('.jpg');
  if (at < 0) return `${photoPath}_copy.jpg`;
  return `${photoPath.slice(0, at)}_copy.jpg${photoPath.slice(at + 4)}`;
}

/** 700 × 700 and 200 × 200 baseline JPEGs of quality 80; throws UnreadableImageError. */
export function makeProfileJpegs(cropped: Uint8Array): { photo: Uint8Array; thumb: Uint8Array } {
  const upright = decodeImage(cropped);
  const photoPixels = resizeNearest(upright, PHOTO_SIZE, PHOTO_SIZE);
  const photo = encodeJpeg(photoPixels, PROFILE_JPEG_QUALITY);
  // The thumbnail comes from the 700 pixel picture, not from the original.
  const thumb = encodeJpeg(resizeNearest(photoPixels, THUMB_SIZE, THUMB_SIZE), PROFILE_JPEG_QUALITY);
  return { photo, thumb };
}
