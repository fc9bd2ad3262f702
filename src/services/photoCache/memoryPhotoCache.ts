// Pictures kept in memory as object URLs, so a row scrolled back into view draws its photo at once
// instead of asking the network again. The oldest entries go when the cache is full.
import type { PhotoCache } from './types';

type Options = {
  capacity?: number;
  fetchBlob?: (uri: string) => Promise<Blob>;
  toUrl?: (blob: Blob) => string;
  revoke?: (url: string) => void;
};

async function defaultFetch(uri: string): Promise<Blob> {
  const res = await fetch(uri);
  if (!res.ok) throw new Error(`picture answered ${res.status}`);
  return res.blob();
}

export function createMemoryPhotoCache(options: Options = {}): PhotoCache {
  const capacity = options.capacity ?? 400;
  const fetchBlob = options.fetchBlob ?? defaultFetch;
  const toUrl = options.toUrl ?? ((b: Blob) => URL.createObjectURL(b));
  const revoke = options.revoke ?? ((u: string) => URL.revokeObjectURL(u));
  const kept = new Map<string, string>();
  const inFlight = new Map<string, Promise<string>>();

  const keep = (uri: string, url: string) => {
    kept.set(uri, url);
    while (kept.size > capacity) {
      const [oldest, oldUrl] = kept.entries().next().value as [string, string];
      kept.delete(oldest);
      revoke(oldUrl);
    }
  };

  return {
    peek(uri) {
      const url = kept.get(uri);
      if (url !== undefined) {
        // Most recently used goes to the back of the line.
        kept.delete(uri);
        kept.set(uri, url);
      }
      return url;
    },
    load(uri) {
      const have = kept.get(uri);
      if (have !== undefined) return Promise.resolve(have);
      const running = inFlight.get(uri);
      if (running) return running;
      const p = fetchBlob(uri)
        .then((blob) => {
          const url = toUrl(blob);
          keep(uri, url);
          return url;
        })
        // Without a copy the picture still draws from its own address.
        .catch(() => uri)
        .finally(() => inFlight.delete(uri));
      inFlight.set(uri, p);
      return p;
    },
  };
}
