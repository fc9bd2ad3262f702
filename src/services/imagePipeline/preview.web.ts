// Web: the picture's bytes are shown from an object address of a Blob of them (the one the browser
// encoded them into, where there is one), which the browser reads as it is; no base64 copy is
// built in script.
import { blobOf } from './encodedBlobs';
import type { PhotoFile } from './types';

/** An address the form's <Image> shows the picture file by; release it when it is replaced. */
export function photoPreviewUri(file: PhotoFile): string {
  return URL.createObjectURL(blobOf(file.data, 'image/jpeg'));
}

/** Lets go of an address from photoPreviewUri that is no longer shown. */
export function releasePreviewUri(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
