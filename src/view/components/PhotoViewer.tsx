// A full-screen photo that zooms: pinch (two fingers), a double tap, or the mouse wheel on web;
// when zoomed in it moves with one finger. Closed by its × button or the back button. Given the
// frame of the photo it was opened from, the photo flies out of that frame and back into it.
import { useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { NamedModal } from './NamedModal';
import { photoFlight, type PhotoFlight, type PhotoFrame } from './photoFlight';

export type { PhotoFrame };

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
const DOUBLE_TAP_MS = 280;
export const FLIGHT_MS = 300;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function touchDistance(e: GestureResponderEvent): number | undefined {
  const t = e.nativeEvent.touches;
  if (t.length < 2) return undefined;
  return Math.hypot(t[0].pageX - t[1].pageX, t[0].pageY - t[1].pageY);
}

/** The viewer's zoom and offset, driven by the gestures; one per viewer. */
class ZoomController {
  readonly scale = new Animated.Value(1);
  readonly pan = new Animated.ValueXY({ x: 0, y: 0 });
  private zoom = 1;
  private x = 0;
  private y = 0;
  private startDistance = 0;
  private startZoom = 1;
  private lastTap = 0;

  constructor(private readonly onZoom: (zoom: number) => void) {}

  apply(z: number, x: number, y: number): void {
    this.zoom = z;
    // At full size the photo stays centred.
    this.x = z === 1 ? 0 : x;
    this.y = z === 1 ? 0 : y;
    this.scale.setValue(z);
    this.pan.setValue({ x: this.x, y: this.y });
    this.onZoom(z);
  }

  reset(): void {
    this.apply(1, 0, 0);
  }

  wheel(deltaY: number): void {
    this.apply(clamp(this.zoom * (deltaY < 0 ? 1.15 : 1 / 1.15), MIN_ZOOM, MAX_ZOOM), this.x, this.y);
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (e) => {
      const now = Date.now();
      if (e.nativeEvent.touches.length <= 1 && now - this.lastTap < DOUBLE_TAP_MS) {
        this.apply(this.zoom > 1 ? 1 : 2, 0, 0);
        this.lastTap = 0;
      } else {
        this.lastTap = now;
      }
      this.startDistance = 0;
    },
    onPanResponderMove: (e, g) => {
      const d = touchDistance(e);
      if (d !== undefined) {
        if (this.startDistance === 0) {
          this.startDistance = d;
          this.startZoom = this.zoom;
        }
        this.apply(clamp((this.startZoom * d) / this.startDistance, MIN_ZOOM, MAX_ZOOM), this.x, this.y);
      } else if (this.zoom > 1) {
        this.pan.setValue({ x: this.x + g.dx / this.zoom, y: this.y + g.dy / this.zoom });
      }
    },
    onPanResponderRelease: (_e, g) => {
      if (this.startDistance === 0 && this.zoom > 1)
        this.apply(this.zoom, this.x + g.dx / this.zoom, this.y + g.dy / this.zoom);
      this.startDistance = 0;
    },
  });
}

/**
 * Where a photo sits in the window, kept from its layout (a profile's photo does not move), so the
 * viewer can open out of it: spread `props` on the photo's view and hand `frame` to the viewer.
 */
export function usePhotoFrame() {
  const ref = useRef<View>(null);
  const frame = useRef<PhotoFrame | null>(null);
  const onLayout = (_e: LayoutChangeEvent) =>
    ref.current?.measureInWindow((x, y, width, height) => {
      if (width > 0 && height > 0) frame.current = { x, y, width, height };
    });
  return { props: { ref, onLayout }, frame: () => frame.current };
}

type Props = {
  uri: string | undefined;
  visible: boolean;
  onClose: () => void;
  /** The frame of the photo the viewer opens from, if known. */
  sourceFrame?: () => PhotoFrame | null;
};

const at = (p: Animated.Value, from: number, to: number) =>
  p.interpolate({ inputRange: [0, 1], outputRange: [from, to] });

function frameStyle(p: Animated.Value, { from, to }: { from: PhotoFrame; to: PhotoFrame }) {
  return {
    position: 'absolute' as const,
    left: at(p, from.x, to.x),
    top: at(p, from.y, to.y),
    width: at(p, from.width, to.width),
    height: at(p, from.height, to.height),
  };
}

export function PhotoViewer({ uri, visible, onClose, sourceFrame }: Props) {
  const insets = useSafeAreaInsets();
  const screen = useWindowDimensions();
  const [zoom, setZoom] = useState(1);
  const [ctl] = useState(() => new ZoomController(setZoom));
  // 0: the photo in its frame on the page, 1: in the viewer.
  const [progress] = useState(() => new Animated.Value(1));
  const [flight, setFlight] = useState<PhotoFlight | null>(null);
  const closing = useRef(false);

  const flyFrom = (): PhotoFlight | null => {
    const from = uri ? sourceFrame?.() : null;
    return from ? photoFlight(from, screen) : null;
  };

  // Opened: the flight out of the photo's frame is set up in the same render, so the photo never
  // shows full size ahead of it.
  const [shownFor, setShownFor] = useState(false);
  if (visible !== shownFor) {
    setShownFor(visible);
    if (visible) {
      const path = flyFrom();
      progress.setValue(path ? 0 : 1);
      setFlight(path);
    }
  }

  useLayoutEffect(() => {
    if (!visible || !flight || closing.current) return;
    Animated.timing(progress, {
      toValue: 1,
      duration: FLIGHT_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && !closing.current) setFlight(null);
    });
    // Only an opening starts this flight; the closing one starts from close().
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, flight === null]);

  const close = () => {
    if (closing.current) return;
    ctl.reset();
    const path = flyFrom();
    if (!path) {
      onClose();
      return;
    }
    closing.current = true;
    progress.stopAnimation();
    setFlight(path);
    Animated.timing(progress, {
      toValue: 0,
      duration: FLIGHT_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    }).start(() => {
      closing.current = false;
      setFlight(null);
      onClose();
    });
  };

  const wheel =
    Platform.OS === 'web'
      ? {
          onWheel: (e: { deltaY: number; preventDefault?: () => void }) => {
            e.preventDefault?.();
            ctl.wheel(e.deltaY);
          },
        }
      : {};

  return (
    <NamedModal
      visible={visible}
      animationType={sourceFrame ? 'none' : 'fade'}
      transparent
      onRequestClose={close}
      accessibilityLabel="写真"
    >
      <View style={styles.page} testID="photo-viewer" {...ctl.responder.panHandlers} {...(wheel as object)}>
        <Animated.View style={[styles.backdrop, { opacity: progress }]} />
        {uri && flight ? (
          <Animated.View style={[frameStyle(progress, flight.clip), styles.clip]} testID="photo-viewer-flight">
            <Animated.Image source={{ uri }} style={frameStyle(progress, flight.picture)} resizeMode="cover" />
          </Animated.View>
        ) : uri ? (
          <Animated.View
            style={[
              StyleSheet.absoluteFill,
              { transform: [{ scale: ctl.scale }, { translateX: ctl.pan.x }, { translateY: ctl.pan.y }] },
            ]}
          >
            <Image source={{ uri }} style={styles.photo} resizeMode="contain" testID="photo-viewer-image" />
          </Animated.View>
        ) : null}
        <Pressable
          onPress={close}
          role="button"
          aria-label="閉じる"
          hitSlop={12}
          testID="photo-viewer-close"
          style={[styles.close, { top: insets.top + 8 }]}
        >
          <Svg width={26} height={26} viewBox="0 0 24 24">
            <Path d="M6 6l12 12M18 6L6 18" stroke="#FFFFFF" strokeWidth={2.4} strokeLinecap="round" />
          </Svg>
        </Pressable>
        <View
          accessibilityElementsHidden
          importantForAccessibility="no"
          testID={`photo-viewer-zoom-${zoom.toFixed(2)}`}
        />
      </View>
    </NamedModal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000000' },
  clip: { overflow: 'hidden' },
  photo: { width: '100%', height: '100%' },
  close: {
    position: 'absolute',
    right: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
