// A photo faded in over the placeholder picture. A photo drawn before shows at once, from memory.
import { useEffect, useState } from 'react';
import { Animated, Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { photoCache } from '../../services/photoCache';

const placeholder = require('../../../assets/images/placeholder.png');
const FADE_MS = 300;

type Props = { uri: string; style?: StyleProp<ViewStyle>; testID?: string };

export function FadeInPhoto({ uri, style, testID }: Props) {
  const cached = uri ? photoCache.peek(uri) : undefined;
  const [source, setSource] = useState<{ for: string; url: string } | null>(cached ? { for: uri, url: cached } : null);
  const [opacity] = useState(() => new Animated.Value(cached ? 1 : 0));
  const shown = source?.for === uri ? source.url : (cached ?? null);

  useEffect(() => {
    if (!uri) return;
    if (photoCache.peek(uri)) {
      opacity.setValue(1);
      return;
    }
    let live = true;
    opacity.setValue(0);
    void photoCache.load(uri).then((url) => {
      if (live) setSource({ for: uri, url });
    });
    return () => {
      live = false;
    };
  }, [uri, opacity]);

  // A photo drawn before starts at full opacity, so this changes nothing for it.
  const fade = () => {
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
  };

  return (
    <View style={[styles.frame, style]} testID={testID}>
      <Image source={placeholder} style={StyleSheet.absoluteFill} resizeMode="cover" />
      {shown ? (
        <Animated.Image
          source={{ uri: shown }}
          style={[StyleSheet.absoluteFill, { opacity }]}
          resizeMode="cover"
          onLoad={fade}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
