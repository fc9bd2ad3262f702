// Web: the image component loads with the first remote photo, so the tutorial's first load does
// not carry it (several screens share it, which would otherwise pull it into the entry script).
import type { ImageProps } from 'expo-image';
import type { ComponentType } from 'react';

export type CachedImageComponent = ComponentType<ImageProps>;

let loaded: CachedImageComponent | undefined;
let pending: Promise<CachedImageComponent> | undefined;

export const loadedCachedImage = (): CachedImageComponent | undefined => loaded;

export function loadCachedImage(): Promise<CachedImageComponent> {
  pending ??= import('expo-image').then((m) => (loaded = m.Image));
  return pending;
}
