// A photo from a download address: the placeholder picture while it loads, the photo fading in
// over it, and the placeholder again when the address does not answer (a withdrawn user's photo,
// a deleted object, no network). Cards, rows and headers use it for every remote picture. A picture
// drawn before comes from the photo cache at once, so a row scrolled back does not load it again.
import { useEffect, useState } from 'react';
import {
  Animated,
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { photoCache } from '../../services/photoCache';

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

export function RemotePhoto(props: RemotePhotoProps) {
  // A new address starts over.
  return <Photo key={props.uri} {...props} />;
}

function Photo({ uri, style, fallback = PHOTO_PLACEHOLDER, fadeMs = 300, resizeMode = 'cover', testID }: RemotePhotoProps) {
  const [cached] = useState(() => (initialPhase(uri) === 'loading' ? photoCache.peek(uri) : undefined));
  const [phase, setPhase] = useState<PhotoPhase>(() => (cached ? 'loaded' : initialPhase(uri)));
  // What the image draws: the cached copy, or the address once the cache has fetched it.
  const [source, setSource] = useState<string | undefined>(cached);
  // The placeholder stays under the photo until the fade is over.
  const [covered, setCovered] = useState(cached !== undefined);
  const [opacity] = useState(() => new Animated.Value(cached ? 1 : 0));

  useEffect(() => {
    if (source !== undefined || initialPhase(uri) === 'failed') return;
    let live = true;
    void photoCache.load(uri).then((url) => {
      if (live) setSource(url);
    });
    return () => {
      live = false;
    };
  }, [uri, source]);

  const onLoad = () => {
    if (covered) return;
    setPhase('loaded');
    Animated.timing(opacity, { toValue: 1, duration: fadeMs, useNativeDriver: false }).start(({ finished }) => {
      if (finished) setCovered(true);
    });
  };

  const flat = StyleSheet.flatten(style) ?? {};
  return (
    <View style={[styles.frame, flat]} testID={testID} accessibilityState={{ busy: phase === 'loading' }}>
      {!covered ? (
        <Image source={fallback} style={[StyleSheet.absoluteFill, styles.fill, radius(flat)]} resizeMode={resizeMode} testID={testID && `${testID}-placeholder`} />
      ) : null}
      {phase !== 'failed' && source !== undefined ? (
        <Animated.Image
          source={{ uri: source }}
          style={[StyleSheet.absoluteFill, styles.fill, radius(flat), { opacity }]}
          resizeMode={resizeMode}
          onLoad={onLoad}
          onError={() => {
            setPhase('failed');
            setCovered(false);
          }}
          testID={testID && `${testID}-image`}
        />
      ) : null}
    </View>
  );
}

function radius(s: ImageStyle): ImageStyle {
  return s.borderRadius === undefined ? {} : { borderRadius: s.borderRadius };
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
