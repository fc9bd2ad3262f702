// Browsers: the same photo as on phones, drawn with the browser's own pictures: the placeholder
// under the photo, the two cross-dissolving by a CSS transition once the photo has loaded, so
// nothing of the fade runs in script and nothing is measured (the image component re-rendered
// several times a photo and measured itself on each). A photo the browser already holds shows
// at once, without a fade. The browser's memory and disk caches keep what was drawn, keyed by
// the whole address.
import { useCallback, useState, type CSSProperties } from 'react';
import { StyleSheet, View, type ImageStyle } from 'react-native';

import { holdPhoto } from './heldPhotos';
import { assetUri } from './webAssetUri';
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
  const flat: ImageStyle = StyleSheet.flatten(style) ?? {};
  const fill: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    display: 'block',
    objectFit: FIT[resizeMode] as CSSProperties['objectFit'],
    borderRadius: radius(flat).borderRadius as number | undefined,
    transition: `opacity ${fadeMs}ms linear`,
  };
  // Already decoded (seen before): shown at once, as the phones' memory cache does.
  const held = useCallback((img: HTMLImageElement | null) => {
    if (!img) return;
    holdPhoto(img.src);
    if (!img.complete || img.naturalWidth === 0) return;
    const under = img.previousElementSibling as HTMLElement | null;
    img.style.transition = 'none';
    img.style.opacity = '1';
    if (under) {
      under.style.transition = 'none';
      under.style.opacity = '0';
    }
  }, []);
  const shown = phase === 'loaded';
  return (
    <View style={[styles.frame, flat]} testID={testID} aria-busy={phase === 'loading'}>
      <img
        src={assetUri(fallback)}
        alt=""
        style={{ ...fill, opacity: shown ? 0 : 1 }}
        data-testid={testID && phase === 'failed' ? `${testID}-placeholder` : undefined}
      />
      {phase === 'failed' ? null : (
        <img
          ref={held}
          src={uri}
          // Decorative (an empty alt text): the card, row or button around it carries the name.
          alt=""
          decoding="async"
          style={{ ...fill, opacity: shown ? 1 : 0 }}
          onLoad={() => setPhase('loaded')}
          onError={() => setPhase('failed')}
          data-testid={testID && `${testID}-image`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
