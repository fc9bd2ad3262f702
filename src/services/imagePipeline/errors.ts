/** The picture's bytes are not a JPEG or PNG we can decode. */
export class UnreadableImageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = 'UnreadableImageError';
    if (options?.cause !== undefined) (this as { cause?: unknown }).cause = options.cause;
  }
}

/**
 * The profile pictures could not be stored. `network` when the storage service could not be
 * reached; otherwise it refused them or the picture file could not be read.
 */
export class PhotoUploadError extends Error {
  readonly network: boolean;
  constructor(message: string, network: boolean, cause: unknown) {
    super(message);
    this.name = 'PhotoUploadError';
    this.network = network;
    (this as { cause?: unknown }).cause = cause;
  }
}
