// A vertical scroll view whose scroll bar stays visible while idle. Android's own bar can be made
// to stay (`persistentScrollbar`); iOS and the browsers fade theirs out, so there a thin bar of
// our own follows the scroll position.
import { useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colours } from '../../theme/colours';

const MIN_THUMB = 24;
const INSET = 2;
const WIDTH = 3;

/** The thumb's length and its travel for a view of `frame` over content of `content`. */
export function thumbGeometry(frame: number, content: number): { length: number; travel: number } | null {
  if (frame <= 0 || content <= frame + 1) return null;
  const track = frame - 2 * INSET;
  const length = Math.min(track, Math.max(MIN_THUMB, (track * frame) / content));
  return { length, travel: track - length };
}

type Props = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

export function ShownScrollBarView({ children, style, contentContainerStyle, testID }: Props) {
  const [frame, setFrame] = useState(0);
  const [content, setContent] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const nativeBar = Platform.OS === 'android';
  const thumb = nativeBar ? null : thumbGeometry(frame, content);
  const translateY = thumb
    ? offset.interpolate({
        inputRange: [0, content - frame],
        outputRange: [0, thumb.travel],
        extrapolate: 'clamp',
      })
    : 0;
  return (
    <View style={[styles.box, style]}>
      <Animated.ScrollView
        style={styles.fill}
        contentContainerStyle={contentContainerStyle}
        persistentScrollbar={nativeBar}
        showsVerticalScrollIndicator={nativeBar}
        onLayout={(e) => setFrame(e.nativeEvent.layout.height)}
        onContentSizeChange={(_w, h) => setContent(h)}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: offset } } }], {
          useNativeDriver: Platform.OS !== 'web',
        })}
        scrollEventThrottle={16}
        // In a browser the keyboard scrolls it once it can take the focus.
        focusable={Platform.OS === 'web'}
        testID={testID}
      >
        {children}
      </Animated.ScrollView>
      {thumb ? (
        <Animated.View
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID={testID ? `${testID}-scrollbar` : undefined}
          style={[styles.thumb, { height: thumb.length, transform: [{ translateY }] }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  fill: { flex: 1 },
  thumb: {
    position: 'absolute',
    top: INSET,
    right: INSET,
    width: WIDTH,
    borderRadius: WIDTH / 2,
    backgroundColor: colours.veil,
  },
});
