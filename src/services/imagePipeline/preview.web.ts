// Web: the picture's bytes are shown from an object address of a Blob of them, which the browser
// reads as it is; no base64 copy is built in script.
import type { PhotoFile } from './types';

/** An address the form's <Image> shows the picture file by; release it when it is replaced. */
export function photoPreviewUri(file: PhotoFile): string {
  return URL.createObjectURL(new Blob([file.data as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
}

/** Lets go of an address from photoPreviewUri that is no longer shown. */
export function releasePreviewUri(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
