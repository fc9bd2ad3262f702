/*
 * Draws the first-run pager and keeps the row of pages, the dots and the button label on the same
 * page. PagerController owns the row's offset; drags and button moves change it, and its listener
 * puts a new index on the shared stream when the row crosses a middle. TutorialView hears that
 * index and hands it to the view model, whose page picks the label, while each dot listens for
 * itself. The pager must be attached and given a width before an index can be published. On the
 * last page the button asks the view model to leave and then pushes the opening screen.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  PanResponder,
  type PanResponderInstance,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Const } from '../../util/Const';
import { useScale, type Scaler } from '../../util/ScreenUtil';
import {
  PAGE_MOVE_MS,
  PageIndexStream,
  TUTORIAL_PAGE_COUNT,
  TutorialViewModel,
  WELCOME_FADE_MS,
  buttonLabel,
  dotCares,
  stepLabel,
  tutorialText,
} from '../../viewModel/TutorialViewModel';
import { useViewModel } from '../../viewModel/useViewModel';
import { LottieView } from '../components/LottieView';
import { SvgImage } from '../components/SvgImage';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';
import { Page, usePageNavigation } from '../navigation/routes';

/**
 * Indexed by page, so there must be one picture for each of the TUTORIAL_PAGE_COUNT pages, in page
 * order. The bundler resolves require only for literal paths, which rules out building them in a
 * loop.
 */
const PICTURES = [
  require('../../../assets/images/tutorial_01.png'),
  require('../../../assets/images/tutorial_02.png'),
  require('../../../assets/images/tutorial_03.png'),
  require('../../../assets/images/tutorial_04.png'),
  require('../../../assets/images/tutorial_05.png'),
];
const WELCOME_PICTURE = require('../../../assets/images/welcome.svg');
const WELCOME_ANIMATION = require('../../../assets/animations/welcome.json');
/**
 * Height over width: a picture 280 wide becomes about 79 high.
 */
const WELCOME_PICTURE_RATIO = 124 / 440;

// The button's page move: an ease-in cubic.
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);
/**
 * Time for the row to settle on a page after a drag; the button uses PAGE_MOVE_MS instead.
 */
const SETTLE_MS = 250;

export type TutorialViewProps = {
  pageIndex?: number;
  stream: PageIndexStream;
  /** Stand-in for tests; the app uses the default. */
  createViewModel?: () => TutorialViewModel;
};

function _getTextStyle(s: Scaler, emphasised: boolean): TextStyle {
  return {
    color: emphasised ? colours.accentText : colours.ink,
    fontWeight: 'bold',
    fontSize: s.sp(typeSize.heading),
    lineHeight: s.sp(28),
  };
}

/**
 * Returns the runs as separate Text elements. The caller nests them in one outer Text, so they
 * flow as a single centred paragraph although their colours differ. A run without em counts as
 * plain.
 */
function _getTextList(page: number, s: Scaler): React.ReactNode[] {
  return tutorialText(page).map((run, i) => (
    <Text key={i} style={_getTextStyle(s, run.em === true)}>
      {run.text}
    </Text>
  ));
}

/**
 * A plain function called from a map, so the key sits on the View it returns. The width must equal
 * the pager's, because page n is brought into view by an offset of -n times that width.
 */
function _contentWidget(page: number, s: Scaler, width: number) {
  return (
    <View key={page} style={[styles.pageBody, { width, paddingTop: s.h(28) }]} testID={`tutorial-page-${page}`}>
      <Text style={_getTextStyle(s, true)}>{stepLabel(page)}</Text>
      <Text style={[styles.centred, { marginTop: s.h(10), paddingHorizontal: s.w(4) }]}>{_getTextList(page, s)}</Text>
      <Image source={PICTURES[page]} style={[styles.picture, { marginVertical: s.h(16) }]} resizeMode="contain" />
    </View>
  );
}

/** One dot; it listens to the stream itself and redraws only for indexes beside its own. */
function IndicatorDot({ position, initial, stream }: { position: number; initial: number; stream: PageIndexStream }) {
  const [selected, setSelected] = useState(position === initial);
  useEffect(
    () =>
      stream.listen((index) => {
        // When dotCares says no, the dot keeps its state and does not render.
        if (dotCares(position, index)) setSelected(index === position);
      }),
    [stream, position],
  );
  return (
    <View
      style={[styles.dot, { backgroundColor: selected ? Const.primaryColor : colours.outline }]}
      testID={`tutorial-dot-${position}`}
      accessibilityState={{ selected }}
    />
  );
}

function _pageIndicatorWidget(initial: number, stream: PageIndexStream) {
  return (
    // Only a picture of where the pager is: each page says its step in words.
    <View style={styles.indicator} aria-hidden>
      {Array.from({ length: TUTORIAL_PAGE_COUNT }, (_, i) => (
        <IndicatorDot key={i} position={i} initial={initial} stream={stream} />
      ))}
    </View>
  );
}

function _nextViewButton(page: number, s: Scaler, onPress: () => void) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID="tutorial-next"
      style={({ pressed }) => [
        styles.button,
        { height: s.h(48), borderRadius: s.h(24), marginHorizontal: s.w(24), opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <Text style={[styles.buttonText, { fontSize: s.sp(typeSize.subhead) }]}>{buttonLabel(page)}</Text>
    </Pressable>
  );
}

/** The white layer over the pager: picture and animation, then a fade, then gone. */
function WelcomeOverlay({ vm, s }: { vm: TutorialViewModel; s: Scaler }) {
  const [opacity] = useState(() => new Animated.Value(1));
  // Read during render so that the effect below starts the fade when the flag turns true. The end
  // of the fade is reported to the view model, which then lets this layer disappear.
  const fading = vm.welcomeFading;
  useEffect(() => {
    if (!fading) return;
    Animated.timing(opacity, {
      toValue: 0,
      duration: WELCOME_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    }).start(() => vm.welcomeFaded());
  }, [fading, opacity, vm]);
  const played = useCallback(() => vm.welcomePlayed(), [vm]);
  // Stands after the hooks, since React needs them to run in the same order on every render.
  if (vm.welcomeDone) return null;
  const pictureWidth = s.w(280);
  // Once the fade has begun, touches pass through to the pager although the layer is still partly
  // visible.
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.welcome, { opacity }]}
      pointerEvents={fading ? 'none' : 'auto'}
      testID="tutorial-welcome"
    >
      <SvgImage asset={WELCOME_PICTURE} width={pictureWidth} height={pictureWidth * WELCOME_PICTURE_RATIO} />
      <LottieView
        source={WELCOME_ANIMATION}
        style={{ width: s.w(300), height: s.w(225), marginTop: s.h(8) }}
        onComplete={played}
        testID="tutorial-welcome-animation"
      />
    </Animated.View>
  );
}

/** First-run pager: five pages, the welcome layer, and the way on to the opening screen. */
export function TutorialView({ pageIndex = 0, stream, createViewModel }: TutorialViewProps) {
  // A given createViewModel replaces the default completely, so pageIndex reaches the view model
  // only if that function passes it on. The pager starts from pageIndex either way; the two should
  // agree.
  const vm = useViewModel(createViewModel ?? (() => new TutorialViewModel({ initialPage: pageIndex })));
  const navigation = usePageNavigation();
  const s = useScale();
  const insets = useSafeAreaInsets();
  const [initialIndex] = useState(pageIndex);
  const page = vm.page;
  // Stays 0 until the pager has been measured, and the row is not drawn before that.
  const [width, setWidth] = useState(0);

  // Created once per mount with the first stream it is given. The effects below would follow a
  // changed stream prop but the pager would not, so the caller has to keep one stream, as
  // TutorialEntry does with useState.
  const [pager] = useState(() => new PagerController(pageIndex, stream));
  useEffect(() => pager.attach(), [pager]);
  useEffect(
    () =>
      stream.listen((index) => {
        // takePage filters repeats, so the view model hears of an index only when it differs from
        // the last one taken.
        if (pager.takePage(index)) vm.showPage(index);
      }),
    [stream, pager, vm],
  );

  const onPagerLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    // The pager places the row for the new width first; the state change then draws the pages at
    // that width.
    if (pager.layout(w)) setWidth(w);
  };

  // page changes only when the row passes the middle, so two quick presses on page 0 both aim at
  // page 1. On the last page nothing moves: the opening screen is pushed if leave gives a true
  // result, and the tutorial stays beneath it.
  const onButton = async () => {
    if (page < TUTORIAL_PAGE_COUNT - 1) {
      pager.moveTo(page + 1, PAGE_MOVE_MS, EASE_IN);
      return;
    }
    if (await vm.leave()) navigation.push(Page.Opening);
  };

  // The hooks above have to run on the blank screen as well, so this return cannot move up.
  if (!vm.trackingDone) return <View style={styles.blank} testID="tutorial-blank" />;

  // The welcome layer is the last child and is therefore painted over the pager, the dots and the
  // button.
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: Math.max(insets.bottom, s.h(16)) }]}
      testID="tutorial"
    >
      <View style={styles.pager} onLayout={onPagerLayout} testID="tutorial-pager">
        <View style={styles.fill} {...pager.pan.panHandlers}>
          {width > 0 ? (
            <Animated.View
              style={[styles.row, { width: width * TUTORIAL_PAGE_COUNT, transform: [{ translateX: pager.position }] }]}
              testID="tutorial-row"
            >
              {Array.from({ length: TUTORIAL_PAGE_COUNT }, (_, i) => _contentWidget(i, s, width))}
            </Animated.View>
          ) : null}
        </View>
      </View>
      <View style={{ marginVertical: s.h(16) }}>{_pageIndicatorWidget(initialIndex, stream)}</View>
      {_nextViewButton(page, s, () => void onButton())}
      <WelcomeOverlay vm={vm} s={s} />
    </View>
  );
}

/**
 * Keeps an index within 0 and the last page: with five pages, -1 becomes 0 and 7 becomes 4.
 */
function clampPage(i: number): number {
  return Math.min(TUTORIAL_PAGE_COUNT - 1, Math.max(0, i));
}

/**
 * The page controller: the offset of the row of pages, moved by drags and by the button. Crossing
 * the middle between two pages publishes the new index on the stream.
 */
class PagerController {
  /**
   * The row's horizontal offset: 0 shows the first page, and each further page is one width to the
   * left, so page 2 at width 375 is -750.
   */
  readonly position = new Animated.Value(0);
  readonly pan: PanResponderInstance;
  /**
   * 0 means not yet measured; no index is computed until then.
   */
  private width = 0;
  /**
   * The last value the listener saw, kept because an Animated.Value has no public way to read it
   * synchronously.
   */
  private offset = 0;
  /**
   * The last index this controller sent, whereas page is the last one accepted from the stream.
   * Indexes that others put on the stream change page only.
   */
  private published: number;
  private page: number;

  constructor(
    initial: number,
    private readonly stream: PageIndexStream,
  ) {
    this.published = initial;
    this.page = initial;
    let start = 0;
    this.pan = PanResponder.create({
      // Claims a drag only when it is clearly sideways: 12 across and 9 down passes (12 > 10.8),
      // 12 across and 11 down does not (12 < 13.2). Small movements during a tap stay with
      // whatever was touched.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy) * 1.2,
      onPanResponderGrant: () => {
        // Catches a row that is still moving, so the drag continues from where it stands.
        this.position.stopAnimation();
        start = this.offset;
      },
      onPanResponderMove: (_e, g) => {
        const last = -(TUTORIAL_PAGE_COUNT - 1) * this.width;
        // Stops the row at both ends. With width 375 the limit is -1500, so a start of -1400 and a
        // drag of -200 give -1500 instead of -1600.
        this.position.setValue(Math.min(0, Math.max(last, start + g.dx)));
      },
      onPanResponderRelease: (_e, g) => {
        if (this.width <= 0) return;
        const at = -this.offset / this.width;
        // A quick flick goes on in its direction, a slow release goes to the nearest page. At
        // offset -450 and width 375, at is 1.2: a flick to the left gives page 2, a flick to the
        // right or a slow release page 1.
        const target = g.vx < -0.3 ? Math.ceil(at) : g.vx > 0.3 ? Math.floor(at) : Math.round(at);
        this.moveTo(target, SETTLE_MS, Easing.out(Easing.cubic));
      },
      onPanResponderTerminate: () => {
        // Something else took over the gesture. The row still has to come to rest on a page, so it
        // goes to the nearest one, whatever the speed.
        if (this.width > 0) this.moveTo(Math.round(-this.offset / this.width), SETTLE_MS, Easing.out(Easing.cubic));
      },
    });
  }

  /** Follows the offset; gives the detach function. */
  attach(): () => void {
    const id = this.position.addListener(({ value }) => {
      this.offset = value;
      if (this.width <= 0) return;
      // The index changes at the middle: at width 375, -562 still gives page 1 and -563 gives page
      // 2.
      const index = clampPage(Math.round(-value / this.width));
      if (index !== this.published) {
        this.published = index;
        this.stream.add(index);
      }
    });
    return () => this.position.removeListener(id);
  }

  /** The first listener to see a new index stores it; true when it was new. */
  takePage(index: number): boolean {
    if (index === this.page) return false;
    this.page = index;
    return true;
  }

  /** A new width keeps the current page in place; true when the width changed. */
  layout(width: number): boolean {
    if (width === this.width) return false;
    // Set before setValue, which runs the listener at once. With the old width, page 2 going from
    // 375 to 800 would be read as 1600 / 375, and page 4 would be published.
    this.width = width;
    this.position.stopAnimation();
    this.position.setValue(-this.page * width);
    return true;
  }

  /**
   * Publishes nothing itself: the JS-driven animation runs the listener on each frame, and the
   * index goes out on the way. Before the first layout the width is 0, so the target is 0 too.
   */
  moveTo(target: number, duration: number, easing: (t: number) => number): void {
    Animated.timing(this.position, {
      toValue: -clampPage(target) * this.width,
      duration,
      easing,
      useNativeDriver: false,
    }).start();
  }
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colours.surface },
  page: { flex: 1, backgroundColor: colours.surface },
  pager: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  pageBody: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  picture: { flex: 1, width: '90%' },
  indicator: { flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
  button: { backgroundColor: Const.primaryColor, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: colours.onAccent, fontWeight: 'bold' },
  welcome: { backgroundColor: colours.welcomeCover, alignItems: 'center', justifyContent: 'center' },
});
