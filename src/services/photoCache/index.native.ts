// Phones: the platform image loader keeps what it has drawn; prefetch warms it.
import { Image } from 'react-native';

import type { PhotoCache } from './types';

const seen = new Set<string>();

export const photoCache: PhotoCache = {
  peek: (uri) => (seen.has(uri) ? uri : undefined),
  async load(uri) {
    try {
      await Image.prefetch(uri);
      seen.add(uri);
    } catch {
      // drawn from its own address
    }
    return uri;
  },
};
export type { PhotoCache } from './types';
