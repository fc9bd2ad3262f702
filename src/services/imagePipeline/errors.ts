/** The picture's bytes are not a JPEG or PNG we can decode. */
export class UnreadableImageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = 'UnreadableImageError';
    if (options?.cause !== undefined) (this as { cause?: unknown }).cause = options.cause;
  }
}
