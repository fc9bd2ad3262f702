// A network photo that fades in over the placeholder picture once it has loaded; an empty
// address or one that does not load leaves the placeholder in its place.
import { useState } from 'react';
import { Animated, Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const PLACEHOLDER = require('../../../assets/images/placeholder.png');
const FADE_MS = 300;

export type FadePhotoProps = {
  uri: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function FadePhoto({ uri, style, testID }: FadePhotoProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const showPhoto = uri !== '' && failedUri !== uri;
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <Image source={PLACEHOLDER} style={StyleSheet.absoluteFill} resizeMode="cover" testID={testID && `${testID}-placeholder`} />
      {showPhoto ? (
        // A new address starts a new fade from nothing.
        <FadeLayer key={uri} uri={uri} onError={() => setFailedUri(uri)} testID={testID && `${testID}-image`} />
      ) : null}
    </View>
  );
}

function FadeLayer({ uri, onError, testID }: { uri: string; onError: () => void; testID?: string }) {
  const [opacity] = useState(() => new Animated.Value(0));
  return (
    <Animated.Image
      source={{ uri }}
      style={[StyleSheet.absoluteFill, { opacity }]}
      resizeMode="cover"
      onLoad={() => Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start()}
      onError={onError}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#EEEEEE' },
});
