// Phones: the platform's image module decodes, crops, resizes and encodes; no full-size picture
// passes through JavaScript. Written against the part of expo-image-manipulator it uses, so the
// steps can be checked with a stand-in.
import { initialSquare, wholeSquare } from './cropFrame';
import { PHOTO_SIZE, PROFILE_JPEG_QUALITY, THUMB_SIZE } from './profileImages';

export type ImageRefLike = {
  readonly width: number;
  readonly height: number;
  saveAsync(options: { format: 'jpeg'; compress: number }): Promise<{ uri: string; width: number; height: number }>;
  release?(): void;
};

export type ManipulatorContextLike = {
  crop(rect: { originX: number; originY: number; width: number; height: number }): ManipulatorContextLike;
  resize(size: { width: number; height: number }): ManipulatorContextLike;
  renderAsync(): Promise<ImageRefLike>;
  release?(): void;
};

export type ImageModuleLike = {
  manipulate(source: string | ImageRefLike): ManipulatorContextLike;
};

/**
 * The 700 × 700 photo and, from it, the 200 × 200 thumbnail, as JPEG files of quality 80 in the
 * module's cache. The module loads pictures upright. A crop editor's output that is not exactly
 * square is cut to its centred square first, so nothing is stretched.
 */
export async function makeProfileJpegsWithModule(
  module: ImageModuleLike,
  uri: string,
): Promise<{ photoUri: string; thumbUri: string }> {
  const owned: { release?(): void }[] = [];
  const keep = <T extends { release?(): void }>(o: T): T => {
    owned.push(o);
    return o;
  };
  try {
    const original = await keep(module.manipulate(uri)).renderAsync();
    keep(original);
    const photoStep = keep(module.manipulate(original));
    if (original.width !== original.height) {
      const s = wholeSquare(initialSquare(original.width, original.height), original.width, original.height);
      photoStep.crop({ originX: s.x, originY: s.y, width: s.size, height: s.size });
    }
    const photo = keep(await photoStep.resize({ width: PHOTO_SIZE, height: PHOTO_SIZE }).renderAsync());
    const photoFile = await photo.saveAsync({ format: 'jpeg', compress: PROFILE_JPEG_QUALITY / 100 });
    const thumb = keep(
      await keep(module.manipulate(photo)).resize({ width: THUMB_SIZE, height: THUMB_SIZE }).renderAsync(),
    );
    const thumbFile = await thumb.saveAsync({ format: 'jpeg', compress: PROFILE_JPEG_QUALITY / 100 });
    return { photoUri: photoFile.uri, thumbUri: thumbFile.uri };
  } finally {
    for (const o of owned) o.release?.();
  }
}
