/*
 * Layers a network photo over a bundled placeholder inside a clipped circle. The photo starts at
 * opacity 0 and its load event starts a 300 ms fade to 1. With an empty address, or after a load
 * error, the photo layer is left out and the placeholder shows alone.
 */
import { useState } from 'react';
import { Animated, Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const PLACEHOLDER = require('../../../assets/images/placeholder.png');

/** A circular photo that fades in over the placeholder picture once it has loaded. */
export function FadeInPhoto({
  uri,
  size,
  style,
  testID,
}: {
  uri: string;
  size: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [failed, setFailed] = useState(false);
  // Half the side as radius makes the square a circle: size 48 gives radius 24.
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[round, styles.clip, style]} testID={testID}>
      <Image source={PLACEHOLDER} style={[StyleSheet.absoluteFill, round]} />
      {uri && !failed ? (
        <Animated.Image
          source={{ uri }}
          style={[StyleSheet.absoluteFill, round, { opacity }]}
          onLoad={() => Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: false }).start()}
          onError={() => setFailed(true)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', backgroundColor: '#EEE' },
});
