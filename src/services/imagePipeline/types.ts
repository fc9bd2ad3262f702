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
