// Phones' remote photo (browsers draw theirs with RemotePhoto.web.tsx): the placeholder picture
// while it loads, the photo fading in over it, and the placeholder again when the address does
// not answer (a withdrawn user's photo, a deleted object, no network). Cards, rows, headers and
// the timeline use it for every remote picture. The image component keeps what it drew in memory
// and on disk, keyed by the whole address: a new upload gets a new download token, so a changed
// photo is a new key and an old copy is never shown for it.
import { Image as CachedImage, type ImageProps } from 'expo-image';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import {
  FIT,
  initialPhase,
  PHOTO_PLACEHOLDER,
  radius,
  type PhotoPhase,
  type RemotePhotoProps,
} from './remotePhotoShared';

export { initialPhase, PHOTO_PLACEHOLDER, type PhotoPhase, type RemotePhotoProps } from './remotePhotoShared';

export function RemotePhoto(props: RemotePhotoProps) {
  // A new address starts over.
  return <Photo key={props.uri} {...props} />;
}

function Photo({
  uri,
  style,
  fallback = PHOTO_PLACEHOLDER,
  fadeMs = 300,
  resizeMode = 'cover',
  testID,
}: RemotePhotoProps) {
  const [phase, setPhase] = useState<PhotoPhase>(() => initialPhase(uri));
  const flat = StyleSheet.flatten(style) ?? {};
  const fill = [StyleSheet.absoluteFill, styles.fill, radius(flat)];
  return (
    <View style={[styles.frame, flat]} testID={testID} accessibilityState={{ busy: phase === 'loading' }}>
      {phase === 'failed' ? (
        <Image source={fallback} style={fill} resizeMode={resizeMode} testID={testID && `${testID}-placeholder`} />
      ) : (
        <CachedImage
          source={{ uri }}
          placeholder={fallback as ImageProps['placeholder']}
          placeholderContentFit={FIT[resizeMode]}
          contentFit={FIT[resizeMode]}
          // Drawn from the memory cache, a picture seen before shows at once; only a load fades.
          transition={fadeMs}
          cachePolicy="memory-disk"
          recyclingKey={uri}
          // Decorative (an empty alt text): the card, row or button around it carries the name.
          alt=""
          accessibilityLabel=""
          style={fill}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
          testID={testID && `${testID}-image`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
