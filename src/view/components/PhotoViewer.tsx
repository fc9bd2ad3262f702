// A full-screen photo that zooms: pinch (two fingers), a double tap, or the mouse wheel on web;
// when zoomed in it moves with one finger. Closed by its × button or the back button.
import { useState } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { NamedModal } from './NamedModal';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
const DOUBLE_TAP_MS = 280;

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

type Props = { uri: string | undefined; visible: boolean; onClose: () => void };

export function PhotoViewer({ uri, visible, onClose }: Props) {
  const insets = useSafeAreaInsets();
  const [zoom, setZoom] = useState(1);
  const [ctl] = useState(() => new ZoomController(setZoom));

  const close = () => {
    ctl.reset();
    onClose();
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
    <NamedModal visible={visible} animationType="fade" transparent onRequestClose={close} accessibilityLabel="写真">
      <View style={styles.backdrop} testID="photo-viewer" {...ctl.responder.panHandlers} {...(wheel as object)}>
        {uri ? (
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
  backdrop: { flex: 1, backgroundColor: '#000000' },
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
