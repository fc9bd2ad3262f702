// The square crop screen of the profile photo where the platform has no crop editor of its own
// (web). The user drags the frame and its corners; "完了" gives the square, in the picture's
// pixels, and the picture itself stays decoded where the picker holds it.
import { useRef, useState, useSyncExternalStore } from 'react';
import {
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type PanResponderInstance,
} from 'react-native';

import {
  fitPicture,
  initialSquare,
  moveSquare,
  resizeSquare,
  wholeSquare,
  type Corner,
  type Fit,
} from '../../services/imagePipeline/cropFrame';
import type { CropPicture, SquareRect } from '../../services/imagePipeline/types';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';
import { PictureCanvas } from './crop/PictureCanvas';

const STAGE_PADDING = 16;
/** The smallest frame, in screen points. */
const MIN_FRAME = 48;
/**
 * Side of a corner's touch area, in points. It is centred on the frame's corner, so half of it, 14
 * points, lies outside the frame on each side.
 */
const HANDLE = 28;
/**
 * Used both for the toolbar's style and for guessing the stage's height before layout, so the two
 * agree.
 */
const TOOLBAR_HEIGHT = 56;
/**
 * The names are also parsed: a corner is on the right if it ends in "Right" and at the bottom if
 * it starts with "bottom".
 */
const CORNERS: Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

type Props = {
  picture: CropPicture;
  /** The chosen square in whole pixels of the picture, or null when cancelled. */
  onDone: (square: SquareRect | null) => void;
};
type Size = { width: number; height: number };

/**
 * `square` is in picture pixels and `fit` maps those to points on the stage. While `fit` is null
 * nothing is drawn and drags change nothing.
 */
type FrameState = { fit: Fit | null; square: SquareRect };

/** Holds the frame outside React so the gesture handlers always see its latest position. */
class CropFrame {
  /**
   * Replaced as a whole by `set`, not altered in place, because React detects a change by
   * comparing object identity.
   */
  private state: FrameState;
  private readonly listeners = new Set<() => void>();
  readonly frameResponder: PanResponderInstance;
  readonly cornerResponders: Record<Corner, PanResponderInstance>;

  /** `stage`: where the stage is expected to be laid out, so the first frame can show the picture. */
  constructor(
    private readonly image: Size,
    stage?: Size,
  ) {
    this.state = {
      fit: stage ? fitPicture(stage.width, stage.height, STAGE_PADDING, image) : null,
      square: initialSquare(image.width, image.height),
    };
    this.frameResponder = this.responder((start, dx, dy) => moveSquare(start, dx, dy, image.width, image.height));
    const corners = {} as Record<Corner, PanResponderInstance>;
    for (const corner of CORNERS) {
      // The smallest frame is fixed in points but the square is in pixels, so it is divided by the
      // scale: at 308 / 60 points per pixel, 48 points are about 9.35 pixels.
      corners[corner] = this.responder((start, dx, dy, scale) =>
        resizeSquare(start, corner, dx, dy, image.width, image.height, MIN_FRAME / scale),
      );
    }
    this.cornerResponders = corners;
  }

  /**
   * An arrow property, so `this` survives being passed to React and the function stays the same
   * between renders, which avoids subscribing again each time.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Must return the same object until something changes; building a new one here would make
   * useSyncExternalStore render without end.
   */
  snapshot = (): FrameState => this.state;

  /**
   * Recomputes only the fit. The square is kept as it is, since pixels of the picture do not
   * depend on the stage's size, so resizing the window leaves the chosen part unchanged.
   */
  layout(width: number, height: number): void {
    const fit = fitPicture(width, height, STAGE_PADDING, this.image);
    const was = this.state.fit;
    // The stage came out where it was expected: nothing to draw again.
    if (was === fit || (was && fit && was.left === fit.left && was.top === fit.top && was.scale === fit.scale)) return;
    this.set({ ...this.state, fit });
  }

  /** The chosen square in whole pixels. */
  crop(): SquareRect {
    return wholeSquare(this.state.square, this.image.width, this.image.height);
  }

  private set(next: FrameState): void {
    // The state is stored before the listeners run, because they read it back through `snapshot`.
    this.state = next;
    // Goes over a copy, so a listener that subscribes or unsubscribes while being called does not
    // disturb the loop.
    for (const l of [...this.listeners]) l();
  }

  /**
   * Builds a drag handler whose `update` turns the square at the start of the gesture and the
   * finger's travel into the new square. Each responder has its own `start`, so the frame and the
   * four corners do not share one.
   */
  private responder(update: (start: SquareRect, dx: number, dy: number, scale: number) => SquareRect) {
    let start: SquareRect | null = null;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Refuses to hand the gesture over when another view asks for it, so a drag is not cut short
      // halfway.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        // Remembers the square under the finger. `g.dx` and `g.dy` count from the start of the
        // gesture, so every move is worked out from this square; adding them to the current one
        // would count the same travel repeatedly.
        start = this.state.square;
      },
      onPanResponderMove: (_e, g) => {
        const scale = this.state.fit?.scale;
        // No fit means no way to turn points into pixels, and no start means no drag is under way.
        if (!scale || !start) return;
        // Travel in points becomes pixels: at 308 / 60, moving 77 points right passes a `dx` of
        // 15.
        this.set({ ...this.state, square: update(start, g.dx / scale, g.dy / scale, scale) });
      },
      onPanResponderRelease: () => {
        start = null;
      },
    });
  }
}

export function CropView({ picture, onDone }: Props) {
  const image = picture;
  const screen = useWindowDimensions();
  // The screen fills the window under its toolbar: the picture is placed before the stage's own
  // layout is reported, a frame sooner; that report corrects it where the guess was wrong.
  const [frame] = useState(
    () => new CropFrame(picture, { width: screen.width, height: Math.max(0, screen.height - TOOLBAR_HEIGHT) }),
  );
  // Renders again whenever `set` replaces the state, whether by a drag or by a layout.
  const { fit, square } = useSyncExternalStore(frame.subscribe, frame.snapshot, frame.snapshot);
  // A ref, not state: the screen closes on the answer, so drawing it again first is wasted.
  const done = useRef(false);

  const onLayout = (e: LayoutChangeEvent) => frame.layout(e.nativeEvent.layout.width, e.nativeEvent.layout.height);

  const finish = (answer: SquareRect | null) => {
    // The first answer wins: a later tap on either button is dropped, so `onDone` is called at
    // most once.
    if (done.current) return;
    done.current = true;
    onDone(answer);
  };

  // The square in stage points. For a 60 × 40 picture at 308 / 60 with a left edge of 16, the
  // square { x: 10, y: 0, size: 40 } gets a left of about 67.3 and a size of about 205.3.
  const frameBox = fit && {
    left: fit.left + square.x * fit.scale,
    top: fit.top + square.y * fit.scale,
    size: square.size * fit.scale,
  };

  // Order matters: the shade covers the picture, the frame lies above it, and the corner handles
  // come last, so a touch where handle and frame overlap resizes instead of moving. The
  // decorations take no touches and let them through to the view that has the responder.
  return (
    <View style={styles.screen}>
      <View style={styles.toolbar}>
        <Pressable role="button" onPress={() => finish(null)} style={styles.toolbarButton} hitSlop={8}>
          <Text style={styles.toolbarButtonText}>キャンセル</Text>
        </Pressable>
        <Text style={styles.title} role="heading">
          画像編集
        </Text>
        <Pressable
          role="button"
          onPress={() => finish(frame.crop())}

          style={styles.toolbarButton}
          hitSlop={8}
        >
          <Text style={[styles.toolbarButtonText, styles.bold]}>完了</Text>
        </Pressable>
      </View>
      <View style={styles.stage} onLayout={onLayout} testID="crop-stage">
        {fit && frameBox ? (
          <>
            <PictureCanvas picture={picture} fit={fit} />
            <Shade fit={fit} image={image} frame={frameBox} />
            <View
              testID="crop-frame"
              style={[
                styles.frame,
                { left: frameBox.left, top: frameBox.top, width: frameBox.size, height: frameBox.size },
              ]}
              {...frame.frameResponder.panHandlers}
            >
              <View style={[styles.gridLine, styles.gridV, { left: '33.33%' }]} pointerEvents="none" />
              <View style={[styles.gridLine, styles.gridV, { left: '66.66%' }]} pointerEvents="none" />
              <View style={[styles.gridLine, styles.gridH, { top: '33.33%' }]} pointerEvents="none" />
              <View style={[styles.gridLine, styles.gridH, { top: '66.66%' }]} pointerEvents="none" />
            </View>
            {CORNERS.map((corner) => (
              <View
                key={corner}
                testID={`crop-${corner}`}
                style={[
                  styles.handle,
                  {
                    left: frameBox.left + (corner.endsWith('Right') ? frameBox.size - HANDLE / 2 : -HANDLE / 2),
                    top: frameBox.top + (corner.startsWith('bottom') ? frameBox.size - HANDLE / 2 : -HANDLE / 2),
                  },
                ]}
                {...frame.cornerResponders[corner].panHandlers}
              >
                <View style={[styles.handleMark, cornerMark(corner)]} pointerEvents="none" />
              </View>
            ))}
          </>
        ) : null}
      </View>
    </View>
  );
}

/** Darkens the picture outside the frame. */
function Shade({ fit, image, frame }: { fit: Fit; image: Size; frame: { left: number; top: number; size: number } }) {
  const right = fit.left + image.width * fit.scale;
  const bottom = fit.top + image.height * fit.scale;
  // Strips above and below span the picture's full width; those at the sides are only as tall as
  // the frame, so no spot is darkened twice. A strip shrinks to nothing where the frame touches
  // the picture's edge.
  const rects = [
    { left: fit.left, top: fit.top, width: right - fit.left, height: frame.top - fit.top },
    { left: fit.left, top: frame.top + frame.size, width: right - fit.left, height: bottom - frame.top - frame.size },
    { left: fit.left, top: frame.top, width: frame.left - fit.left, height: frame.size },
    { left: frame.left + frame.size, top: frame.top, width: right - frame.left - frame.size, height: frame.size },
  ];
  return (
    <>
      {rects.map((r, i) => (
        <View key={i} pointerEvents="none" style={[styles.shade, r]} />
      ))}
    </>
  );
}

/**
 * Draws an L from two borders of a small box. The handle's centre, 14 points in, is the frame's
 * corner, and the box starts at 28 / 2 - 3 = 11, so the 4-point line covers 3 points outside the
 * corner and 1 inside, over the frame's own border.
 */
function cornerMark(corner: Corner) {
  const right = corner.endsWith('Right');
  const bottom = corner.startsWith('bottom');
  return {
    [right ? 'right' : 'left']: HANDLE / 2 - 3,
    [bottom ? 'bottom' : 'top']: HANDLE / 2 - 3,
    [right ? 'borderRightWidth' : 'borderLeftWidth']: 4,
    [bottom ? 'borderBottomWidth' : 'borderTopWidth']: 4,
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colours.photoBackdrop },
  toolbar: {
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    backgroundColor: colours.surface,
  },
  toolbarButton: { paddingHorizontal: 8, paddingVertical: 8, minWidth: 72 },
  toolbarButtonText: { fontSize: typeSize.subhead, color: colours.ink },
  bold: { fontWeight: '700', textAlign: 'right' },
  title: { fontSize: typeSize.title, fontWeight: '700', color: colours.ink },
  stage: { flex: 1, overflow: 'hidden' },
  shade: { position: 'absolute', backgroundColor: colours.cropShade },
  frame: { position: 'absolute', borderWidth: 1, borderColor: colours.onDark },
  gridLine: { position: 'absolute', backgroundColor: colours.cropGrid },
  gridV: { top: 0, bottom: 0, width: StyleSheet.hairlineWidth },
  gridH: { left: 0, right: 0, height: StyleSheet.hairlineWidth },
  handle: { position: 'absolute', width: HANDLE, height: HANDLE },
  handleMark: { position: 'absolute', width: 18, height: 18, borderColor: colours.onDark },
});
