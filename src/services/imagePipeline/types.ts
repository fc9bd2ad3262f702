/** A picture file of the profile form. On web there is no file system, so the path only names it. */
export type PhotoFile = {
  path: string;
  data: Uint8Array;
};

/** Decoded pixels, 4 bytes per pixel (R, G, B, A), rows top to bottom. */
export type RgbaImage = {
  width: number;
  height: number;
  data: Uint8Array;
};

/** A square in pixel coordinates of an image. */
export type SquareRect = {
  x: number;
  y: number;
  size: number;
};

/** Pixels the browser can draw onto a canvas. */
export type CanvasSource = ImageBitmap | HTMLCanvasElement | OffscreenCanvas;

/** What the crop screen shows: the upright picture, decoded, and its size in pixels. */
export type CropPicture = {
  source: CanvasSource;
  width: number;
  height: number;
};

/**
 * The square the user chose, as the platform holds it, before the profile JPEGs are made:
 * encoded bytes (the TypeScript codec: Node, tests), decoded pixels and a square in them (web),
 * or the crop editor's file (phones).
 */
export type CroppedPhoto =
  | { kind: 'encoded'; path: string; data: Uint8Array }
  | { kind: 'pixels'; path: string; source: CanvasSource; width: number; height: number; square: SquareRect }
  | { kind: 'file'; path: string };

/**
 * The cropped photo already drawn at 700 × 700 (web), for the form to show while its JPEGs are
 * still being encoded: the same pixels the photo file is encoded from.
 */
export type PhotoPreview = { canvas: HTMLCanvasElement };

export type PrepareOptions = {
  /** Called once the photo's pixels exist, before they are encoded, where the platform has them. */
  onPreview?: (preview: PhotoPreview) => void;
};
