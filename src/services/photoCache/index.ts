// Web: an in-memory copy of every picture drawn. Phones: the platform's image cache (index.native.ts).
import { createMemoryPhotoCache } from './memoryPhotoCache';
import type { PhotoCache } from './types';

export const photoCache: PhotoCache = createMemoryPhotoCache();
export type { PhotoCache } from './types';
