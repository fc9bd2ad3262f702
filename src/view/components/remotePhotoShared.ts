// What the phones' and the browsers' RemotePhoto share: its props, phases and placeholder.
import type { ImageContentFit } from 'expo-image';
import type { ImageResizeMode, ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export const PHOTO_PLACEHOLDER: ImageSourcePropType = require('../../../assets/images/placeholder.png');

export type PhotoPhase = 'loading' | 'loaded' | 'failed';

export type RemotePhotoProps = {
  /** The download address; an empty one shows the fallback at once. */
  uri: string;
  /** Size, corner radius and the like, for the picture and its placeholder alike. */
  style?: StyleProp<ImageStyle>;
  /** Shown while loading and when the photo fails; the shared placeholder unless given. */
  fallback?: ImageSourcePropType;
  fadeMs?: number;
  resizeMode?: ImageResizeMode;
  testID?: string;
};

/** The phase a photo starts in: an empty address has nothing to load. */
export function initialPhase(uri: string): PhotoPhase {
  return uri.trim() === '' ? 'failed' : 'loading';
}

export const FIT: Record<ImageResizeMode, ImageContentFit> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  repeat: 'cover',
  center: 'none',
  none: 'none',
};

export function radius(s: ImageStyle): ImageStyle {
  return s.borderRadius === undefined ? {} : { borderRadius: s.borderRadius };
}
