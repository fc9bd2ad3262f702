export interface PhotoCache {
  /** The address to draw now: a local copy once the picture has been fetched, else the original. */
  peek(uri: string): string | undefined;
  /** Fetches the picture once and keeps it; later calls answer from memory. */
  load(uri: string): Promise<string>;
}
