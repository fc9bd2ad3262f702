// The Blob the browser encoded a picture into, kept beside its bytes, so that showing the bytes
// again takes the Blob as it is instead of copying them into a new one.
const blobs = new WeakMap<Uint8Array, Blob>();

export function rememberBlob(bytes: Uint8Array, blob: Blob): void {
  blobs.set(bytes, blob);
}

/** A Blob of exactly these bytes. The bytes of a PhotoFile never change once made. */
export function blobOf(bytes: Uint8Array, type: string): Blob {
  return blobs.get(bytes) ?? new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}
