// The browser's own codec: it decodes the picked file (orientation applied), crops and resizes
// on a canvas with smoothing off (nearest neighbour) and encodes the JPEGs. The TypeScript codec
// steps in only for a file the browser cannot decode or a browser that cannot write JPEG.
import { decodeImage, encodeJpeg, isJpeg } from './codec';
import { previewPixels, wholeSquare } from './cropFrame';
import { rememberBlob } from './encodedBlobs';
import { PHOTO_SIZE, PROFILE_JPEG_QUALITY, THUMB_SIZE } from './profileImages';
import type { CanvasSource, CropPicture, RgbaImage, SquareRect } from './types';

export type DecodedPicture = CropPicture;

function canvas(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

function context2d(c: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  return ctx;
}

/** Decodes a picked file upright; throws UnreadableImageError when neither decoder can read it. */
export async function decodePicture(file: Blob): Promise<DecodedPicture> {
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    if (bitmap.width > 0 && bitmap.height > 0) return { source: bitmap, width: bitmap.width, height: bitmap.height };
  } catch {
    // Not a format this browser decodes: try our own decoder below.
  }
  const image = decodeImage(new Uint8Array(await file.arrayBuffer()));
  return { source: canvasOf(image), width: image.width, height: image.height };
}

function canvasOf(image: RgbaImage): HTMLCanvasElement {
  const c = canvas(image.width, image.height);
  const pixels = new Uint8ClampedArray(image.data.buffer as ArrayBuffer, image.data.byteOffset, image.data.byteLength);
  context2d(c).putImageData(new ImageData(pixels, image.width, image.height), 0, 0);
  return c;
}

/**
 * Draws the whole picture into `c` for the crop screen, shown at `scale` points per pixel on a
 * display of `pixelRatio`: straight from the decoded pixels, smoothed, with no copy encoded first.
 */
export function drawPicture(c: HTMLCanvasElement, picture: DecodedPicture, scale: number, pixelRatio: number): void {
  const { width, height } = previewPixels(picture, scale, pixelRatio);
  c.width = width;
  c.height = height;
  const ctx = context2d(c);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture.source, 0, 0, width, height);
}

/** Draws `from` (a region of it) into a new size × size canvas, nearest neighbour, over white. */
function drawNearest(from: CanvasSource, region: SquareRect, size: number): HTMLCanvasElement {
  const c = canvas(size, size);
  const ctx = context2d(c);
  // A JPEG has no transparency: transparent pixels end up over white, as in our own codec.
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, size, size);
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(from, region.x, region.y, region.size, region.size, 0, 0, size, size);
  return c;
}

async function jpegOf(c: HTMLCanvasElement, quality: number): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => c.toBlob(resolve, 'image/jpeg', quality / 100));
  const bytes = blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array(0);
  if (blob && isJpeg(bytes)) {
    rememberBlob(bytes, blob);
    return bytes;
  }
  // The browser wrote another format (or nothing): encode its pixels ourselves.
  const { data } = context2d(c).getImageData(0, 0, c.width, c.height);
  return encodeJpeg({ width: c.width, height: c.height, data: new Uint8Array(data.buffer) }, quality);
}

export type ProfileCanvases = { photo: HTMLCanvasElement; thumb: HTMLCanvasElement };

/** The 700 × 700 photo of the square and, from it, the 200 × 200 thumbnail, as pixels. */
export function drawProfileCanvases(
  source: CanvasSource,
  width: number,
  height: number,
  square: SquareRect,
): ProfileCanvases {
  const photo = drawNearest(source, wholeSquare(square, width, height), PHOTO_SIZE);
  const thumb = drawNearest(photo, { x: 0, y: 0, size: PHOTO_SIZE }, THUMB_SIZE);
  return { photo, thumb };
}

/** Both pictures as JPEG of quality 80, encoded side by side. */
export async function encodeProfileCanvases(c: ProfileCanvases): Promise<{ photo: Uint8Array; thumb: Uint8Array }> {
  const [photo, thumb] = await Promise.all([
    jpegOf(c.photo, PROFILE_JPEG_QUALITY),
    jpegOf(c.thumb, PROFILE_JPEG_QUALITY),
  ]);
  // A named moment on the page's clock, for the photo bench (the form may show the photo sooner).
  performance.mark?.('profile-jpegs');
  return { photo, thumb };
}

/** The 700 × 700 photo and, from it, the 200 × 200 thumbnail, both JPEG of quality 80. */
export function makeProfileJpegsOnCanvas(
  source: CanvasSource,
  width: number,
  height: number,
  square: SquareRect,
): Promise<{ photo: Uint8Array; thumb: Uint8Array }> {
  return encodeProfileCanvases(drawProfileCanvases(source, width, height, square));
}
