// iOS and Android: upload a Blob of the file the image module wrote. React Native's Blob cannot
// be made from bytes, so the SDK must be given a Blob it can slice and send as it is. The
// platform's XMLHttpRequest reads a local file straight into the native blob store (Expo's
// fetch would copy it through JavaScript first).
import type { PhotoFile } from './types';

export function photoUploadBody(file: PhotoFile): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.responseType = 'blob';
    xhr.onload = () => {
      const blob = xhr.response as Blob | null;
      // A file that is gone reads as an empty answer on some platforms, not as an error.
      if (xhr.status >= 400 || !blob || blob.size === 0)
        reject(new Error(`could not read the picture file (${xhr.status})`));
      else resolve(blob);
    };
    xhr.onerror = () => reject(new Error('could not read the picture file'));
    xhr.open('GET', file.path);
    xhr.send();
  });
}
