// Web and Node: there is no file system; a PhotoFile's bytes live in memory only.
import type { PhotoFile } from './types';

/** Reads a picked picture (blob:, data: or http address on web). */
export async function readPhotoBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`could not read ${uri.slice(0, 40)}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export async function writePhotoFile(file: PhotoFile): Promise<void> {
  void file;
}
