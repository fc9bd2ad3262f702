// The profile photo pipeline: from the cropped picture to the two JPEGs and their upload.
import { drawProfileCanvases, encodeProfileCanvases, type ProfileCanvases } from './canvasPipeline';
import { UnreadableImageError } from './errors';
import { readPhotoBytes, writePhotoFile } from './fileStore';
import { imageModule } from './imageModule';
import { makeProfileJpegsWithModule } from './nativePipeline';
import { makeProfileJpegs, thumbnailPath } from './profileImages';
import type { CroppedPhoto, PhotoFile, PrepareOptions } from './types';

export { UnreadableImageError } from './errors';
export { decodeImage, encodeJpeg } from './codec';
export { cropSquare, resizeNearest, applyOrientation } from './transform';
export { PHOTO_SIZE, THUMB_SIZE, PROFILE_JPEG_QUALITY, makeProfileJpegs, thumbnailPath } from './profileImages';
export { readPhotoBytes } from './fileStore';
export { PhotoUploadError } from './errors';
export { PHOTO_CACHE_CONTROL, uploadProfilePhotos, type ProfilePhotoUrls, type UploadOptions } from './upload';
export type {
  CropPicture,
  CroppedPhoto,
  PhotoFile,
  PhotoPreview,
  PrepareOptions,
  RgbaImage,
  SquareRect,
} from './types';

export type PreparedPhoto = { photo: PhotoFile; thumb: PhotoFile };

const BITMAP_CLOSE_DELAY_MS = 1000;

/**
 * Makes the 700 × 700 photo over the cropped file and the 200 × 200 thumbnail beside it, on the
 * platform's codec where there is one. Throws UnreadableImageError when the cropped picture
 * cannot be decoded; nothing is written then. Where the pixels are drawn before they are encoded
 * (web), `onPreview` gets them first.
 */
export async function preparePhoto(cropped: CroppedPhoto, options: PrepareOptions = {}): Promise<PreparedPhoto> {
  const { photo, thumb } = await profileJpegs(cropped, options);
  const photoFile: PhotoFile = { path: cropped.path, data: photo };
  const thumbFile: PhotoFile = { path: thumbnailPath(cropped.path), data: thumb };
  await writePhotoFile(photoFile);
  await writePhotoFile(thumbFile);
  return { photo: photoFile, thumb: thumbFile };
}

/** Resolves after the next frame has been drawn (at once where nothing draws frames). */
function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function profileJpegs(
  cropped: CroppedPhoto,
  { onPreview }: PrepareOptions,
): Promise<{ photo: Uint8Array; thumb: Uint8Array }> {
  switch (cropped.kind) {
    case 'pixels': {
      // A decoded bitmap holds the whole picture: it goes once the form shows the photo (giving
      // back that much memory takes the main thread a moment), or at once when drawing failed.
      const { source } = cropped;
      const release = (delay: number) => {
        if ('close' in source) setTimeout(() => source.close(), delay);
      };
      let canvases: ProfileCanvases;
      try {
        canvases = drawProfileCanvases(source, cropped.width, cropped.height, cropped.square);
      } catch (e) {
        release(0);
        throw e;
      }
      release(BITMAP_CLOSE_DELAY_MS);
      if (onPreview) {
        onPreview({ canvas: canvases.photo });
        // The form shows the drawn photo first; the encoders then take the idle time after it.
        await afterNextFrame();
      }
      return encodeProfileCanvases(canvases);
    }
    case 'file': {
      if (!imageModule) return makeProfileJpegs(await readPhotoBytes(cropped.path));
      let made: { photoUri: string; thumbUri: string };
      try {
        made = await makeProfileJpegsWithModule(imageModule, cropped.path);
      } catch (e) {
        throw new UnreadableImageError(`the image module could not read the picture: ${String(e)}`, { cause: e });
      }
      return { photo: await readPhotoBytes(made.photoUri), thumb: await readPhotoBytes(made.thumbUri) };
    }
    case 'encoded':
      // Our own decoder holds the thread for a while: let a pending redraw go first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return makeProfileJpegs(cropped.data);
  }
}
