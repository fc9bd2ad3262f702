// A modal sheet that slides up from the bottom. Dragging it down or tapping outside it closes it.
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type PanResponderInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NamedModal } from '../../theme/NamedModal';
import { colours } from '../../theme/colours';

export type BottomSheetProps = {
  visible: boolean;
  /** The sheet has closed itself (drag, outside tap, back button): set `visible` to false. */
  onClose: () => void;
  /** Take the whole height (below the status bar and a small gap) instead of the content's height. */
  fullHeight?: boolean;
  children: React.ReactNode;
  /** What the sheet is, read when it opens. */
  accessibilityLabel: string;
  testID?: string;
};

const OPEN_MS = 250;
const CLOSE_MS = 200;
/** Dragged further than this share of its height, or flung down, the sheet closes. */
const CLOSE_SHARE = 0.3;
const CLOSE_VELOCITY = 0.8;
/** Even at full height a strip stays above the sheet, to see and tap what lies under it. */
const TOP_GAP = 24;

/** The sheet's offset below its resting place, and the gestures that move it. */
class SheetMotion {
  readonly offset: Animated.Value;
  readonly pan: PanResponderInstance;
  private height: number;
  private onClose: () => void = () => undefined;
  /** The sheet is already out of sight because it closed itself. */
  private closedItself = false;

  constructor(initialHeight: number) {
    this.height = initialHeight;
    this.offset = new Animated.Value(initialHeight);
    this.pan = PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => this.offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > this.height * CLOSE_SHARE || g.vy > CLOSE_VELOCITY) this.dismiss();
        else this.settle();
      },
      onPanResponderTerminate: () => this.settle(),
    });
  }

  setHeight(height: number): void {
    this.height = height;
  }

  setOnClose(onClose: () => void): void {
    this.onClose = onClose;
  }

  open(): void {
    this.closedItself = false;
    this.offset.setValue(this.height);
    Animated.timing(this.offset, {
      toValue: 0,
      duration: OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }

  /** Closed by the owner: slide away unless the sheet has done so already. */
  leave(done: () => void): void {
    if (this.closedItself) {
      this.closedItself = false;
      done();
      return;
    }
    this.slideOut(done);
  }

  dismiss = (): void => {
    if (this.closedItself) return;
    this.slideOut(() => {
      this.closedItself = true;
      this.onClose();
    });
  };

  private settle(): void {
    Animated.spring(this.offset, { toValue: 0, bounciness: 0, useNativeDriver: false }).start();
  }

  private slideOut(done: () => void): void {
    Animated.timing(this.offset, {
      toValue: this.height,
      duration: CLOSE_MS,
      easing: Easing.in(Easing.quad),
      useNativeDriver: false,
    }).start(() => done());
  }
}

export function BottomSheet({
  visible,
  onClose,
  fullHeight = false,
  children,
  accessibilityLabel,
  testID,
}: BottomSheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const maxHeight = Math.max(0, windowHeight - insets.top - TOP_GAP);
  const [motion] = useState(() => new SheetMotion(maxHeight));

  // Still on screen while sliding away after `visible` went false.
  const [leaving, setLeaving] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    setLeaving(!visible);
  }

  useEffect(() => {
    motion.setOnClose(onClose);
  }, [motion, onClose]);

  useEffect(() => {
    if (!visible) return;
    // The sheet mounts in this same commit, and StrictMode's second mount of it would stop an
    // animation begun now: start on the next frame.
    const frame = requestAnimationFrame(() => motion.open());
    return () => cancelAnimationFrame(frame);
  }, [visible, motion]);

  useEffect(() => {
    if (leaving) motion.leave(() => setLeaving(false));
  }, [leaving, motion]);

  const backdropOpacity = motion.offset.interpolate({
    inputRange: [0, Math.max(1, maxHeight)],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  const onLayout = (e: LayoutChangeEvent) => {
    motion.setHeight(e.nativeEvent.layout.height);
  };

  return (
    <NamedModal
      visible={visible || leaving}
      transparent
      animationType="none"
      onRequestClose={motion.dismiss}
      statusBarTranslucent
      accessibilityLabel={accessibilityLabel}
    >
      <View style={styles.root} testID={testID}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdropOpacity }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={motion.dismiss}
            accessibilityRole="button"
            accessibilityLabel="閉じる"
            testID={testID ? `${testID}-backdrop` : undefined}
          />
        </Animated.View>
        <Animated.View
          {...motion.pan.panHandlers}
          onLayout={onLayout}
          style={[
            styles.sheet,
            fullHeight ? { height: maxHeight } : { maxHeight },
            { transform: [{ translateY: motion.offset }] },
          ]}
        >
          <View style={styles.handle} />
          <View style={fullHeight ? styles.fill : undefined}>{children}</View>
        </Animated.View>
      </View>
    </NamedModal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: colours.sheetScrim },
  sheet: {
    backgroundColor: colours.surface,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: colours.outlineStrong,
    marginVertical: 8,
  },
  fill: { flex: 1 },
});
