// iOS and Android: the pictures are real files in the app's cache, where the picker put them.
import { File } from 'expo-file-system';

import type { PhotoFile } from './types';

export async function readPhotoBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}

export async function writePhotoFile(file: PhotoFile): Promise<void> {
  new File(file.path).write(file.data);
}
