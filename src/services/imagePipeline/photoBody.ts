// Web and Node: the picture's bytes are in memory; the browser's Blob takes them as they are.
import type { PhotoFile } from './types';

export async function photoUploadBody(file: PhotoFile): Promise<Uint8Array> {
  return file.data;
}
