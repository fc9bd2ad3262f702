// Phones: the image component is part of the app's one bundle, ready at once.
import { Image, type ImageProps } from 'expo-image';
import type { ComponentType } from 'react';

export type CachedImageComponent = ComponentType<ImageProps>;

export const loadedCachedImage = (): CachedImageComponent | undefined => Image;
export const loadCachedImage = (): Promise<CachedImageComponent> => Promise.resolve(Image);
