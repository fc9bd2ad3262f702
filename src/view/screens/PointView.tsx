/*
 * Shows the day's point balance, the offers that earn points, what points can be spent on and a
 * short FAQ, in one scrolling page. Everything that changes comes from the view model: the
 * balance, the play count, the next reward, whether a video can be watched and whether the review
 * offer is still open. Presses go back to it through watchVideo and review, and the page draws
 * whatever state results. The spending guide and the FAQ are constant tables mapped to rows. The
 * same component serves with or without its own app bar.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Const } from '../../util/Const';
import { useScale } from '../../util/ScreenUtil';
import { PointViewModel } from '../../viewModel/PointViewModel';
import { useViewModel } from '../../viewModel/useViewModel';
import { SvgImage } from '../components/SvgImage';
import { POINT_TITLE } from '../navigation/routes';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';

export { POINT_TITLE };

const banner = require('../../../assets/images/point_view_banner.svg');
const pointIcon = require('../../../assets/images/icon_point.svg');
const flow = require('../../../assets/images/point_view_flow.png');
const reviewPicture = require('../../../assets/images/review_request.png');
/**
 * Paired with CAN_DO by index, so the two lists must keep the same length and order; moving an
 * entry in one alone puts a picture beside the wrong action.
 */
const cando = [
  require('../../../assets/images/point_cando_01.svg'),
  require('../../../assets/images/point_cando_02.svg'),
  require('../../../assets/images/point_cando_03.svg'),
];

const GREY = colours.secondaryText;

/**
 * The title doubles as the React key and must stay unique. The cost is only printed here, for
 * example '気になる(1pt)'; editing it changes the label and not what an action charges.
 */
const CAN_DO: readonly { title: string; cost: number; text: string }[] = [
  {
    title: '気になる',
    cost: 1,
    text: '気になった相手に「気になる」を贈れます\n気になる一覧にあなたの画像が表示されます',
  },
  {
    title: '話しかける',
    cost: 5,
    text: '新しい人とのチャットを始めることが出来ます\n気になるよりも積極的にアピールできます',
  },
  {
    title: 'メッセージ送信',
    cost: 3,
    text: '誰かとやりとりする時にメッセージを送れます\n※メッセージ受信には消費しません',
  },
];

/**
 * The question is the React key, so no two entries may share one. The 'Q, ' prefix is added when
 * the row is drawn and doesn't belong in the text.
 */
const FAQ: readonly { q: string; a: string }[] = [
  {
    q: '本当に完全無料なんですか？',
    a: 'このアプリは広告収入で運営しており、お金がかかる事は一切ありません。というか課金機能がないので、みなさんに課金させたくても出来ません。\nだから代わりにたくさん動画広告見てください。',
  },
  {
    q: 'ポイントが消えた',
    a: '毎日24時になると、その日獲得したポイントは全てリセットされます。なので獲得したポイントはその日に使いきっちゃいましょう。',
  },
  {
    q: '動画見たのにポイントもらえない',
    a: '動画は、最後まで視聴しないとポイントが獲得できません。めんどくせえとは思いますが、必ず動画の最後まで視聴してください。',
  },
];

/**
 * The line's 16-point side margins match the sections' horizontal padding, so it lines up with
 * their content.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/** The points screen: the tab (with its own app bar) and the "Point" page (under the stack's bar). */
export function PointView({ showAppBar = true }: { showAppBar?: boolean }) {
  // The view model is created here and not passed in, so the page needs nothing from its caller
  // beyond the choice of app bar.
  const vm = useViewModel(() => new PointViewModel());
  const s = useScale();
  // This hook re-renders on a rotation or window resize, so the picture sizes below follow the
  // current width.
  const { width } = useWindowDimensions();
  // Only the top inset is used, and only by the page's own app bar. With showAppBar false the page
  // adds no inset, since the stack's bar already sits above it.
  const insets = useSafeAreaInsets();
  // Caps the usable width at 600 and takes off the section's padding of 16 on each side: a
  // 375-wide window gives 343, an 800-wide one gives 568. The flow and review pictures are both
  // sized from this, at 0.35 of it in height.
  const pictureWidth = Math.min(width, 600) - 32;
  // One flag drives the watch button's colour, its disabled state, the aria attribute and the
  // label, so they can't disagree.
  const enabled = vm.canWatch;

  // A null balance is drawn as '-', which keeps "not known yet" apart from a real 0. The banner
  // ignores the section padding and is 0.4 of its width high: 150 in a 375-wide window, at most
  // 240. The watch label joins its state with the coming reward, so a nextReward of 10 reads '視聴する
  // (+10pt)' when a video is ready and '広告ロード中 (+10pt)' while it isn't. Once reviewDone is true
  // the review section goes together with the divider above it, so two dividers never meet.
  return (
    <View style={styles.page} testID="point-view">
      {showAppBar ? (
        <View style={[styles.appBar, { paddingTop: insets.top }]}>
          <Text style={[styles.appBarTitle, { fontSize: s.sp(typeSize.title) }]}>{POINT_TITLE}</Text>
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.content}>
        <SvgImage asset={banner} width={Math.min(width, 600)} height={Math.min(width, 600) * 0.4} />

        <View style={styles.section}>
          <Text style={[styles.label, { fontSize: s.sp(typeSize.body) }]}>本日の所持ポイント</Text>
          <View style={styles.balanceRow}>
            <SvgImage asset={pointIcon} width={s.w(34)} height={s.w(34)} />
            <Text style={[styles.balance, { fontSize: s.sp(typeSize.figure) }]} testID="point-balance">
              {vm.point === null ? '-' : String(vm.point)}
            </Text>
          </View>
          <Text style={[styles.small, { fontSize: s.sp(typeSize.caption) }]}>
            {'毎日24時に所持ポイントはリセットされます\n※リセット時に30ポイント付与'}
          </Text>
        </View>
        <Divider />

        <View style={styles.section}>
          <View style={styles.offerRow}>
            <View style={styles.offerText}>
              <Text style={[styles.offerTitle, { fontSize: s.sp(typeSize.callout) }]}>
                {'動画を視聴して\nポイントを獲得する'}
              </Text>
              <Text style={[styles.small, { fontSize: s.sp(typeSize.caption) }]} testID="point-play-count">
                {'本日の視聴回数 ' + vm.todayPlayCount + '回'}
              </Text>
            </View>
            <Pressable
              style={[styles.button, { backgroundColor: enabled ? Const.primaryColor : colours.inactive }]}
              disabled={!enabled}
              onPress={() => void vm.watchVideo()}
              accessibilityRole="button"
              aria-disabled={!enabled}
              testID="point-watch"
            >
              <Text style={[styles.buttonText, { fontSize: s.sp(typeSize.footnote) }]}>
                {(enabled ? '視聴する' : '広告ロード中') + ' (+' + vm.nextReward + 'pt)'}
              </Text>
            </Pressable>
          </View>
          <Image
            source={flow}
            style={{ width: pictureWidth, height: pictureWidth * 0.35, marginTop: 12 }}
            resizeMode="contain"
          />
        </View>

        {vm.reviewDone ? null : (
          <>
            <Divider />
            <View style={styles.section} testID="point-review-offer">
              <View style={styles.offerRow}>
                <View style={styles.offerText}>
                  <Text style={[styles.offerTitle, { fontSize: s.sp(typeSize.callout) }]}>レビューをして</Text>
                  <Text style={[styles.offerTitle, { fontSize: s.sp(typeSize.callout) }]}>ポイントを獲得する</Text>
                  <Text style={[styles.small, { fontSize: s.sp(typeSize.caption) }]}>(1度のみ)</Text>
                </View>
                <Pressable
                  style={[styles.button, { backgroundColor: Const.primaryColor }]}
                  onPress={() => void vm.review()}
                  accessibilityRole="button"
                  testID="point-review"
                >
                  <Text style={[styles.buttonText, { fontSize: s.sp(typeSize.footnote) }]}>レビューする (+500)</Text>
                </Pressable>
              </View>
              <Image
                source={reviewPicture}
                style={{ width: pictureWidth, height: pictureWidth * 0.35, marginTop: 12 }}
                resizeMode="contain"
              />
            </View>
          </>
        )}
        <Divider />

        <View style={styles.section}>
          <Text style={[styles.heading, { fontSize: s.sp(typeSize.subhead) }]}>ポイントで出来ること</Text>
          {CAN_DO.map((c, i) => (
            <View key={c.title} style={styles.canDoRow}>
              <SvgImage asset={cando[i]} width={44} height={44} />
              <View style={styles.canDoText}>
                <Text style={[styles.canDoTitle, { fontSize: s.sp(typeSize.body) }]}>
                  {c.title}
                  <Text style={{ color: colours.accentText }}>{'(' + c.cost + 'pt)'}</Text>
                </Text>
                <Text style={[styles.small, { fontSize: s.sp(typeSize.caption) }]}>{c.text}</Text>
              </View>
            </View>
          ))}
        </View>
        <Divider />

        <View style={styles.section}>
          <Text style={[styles.heading, { fontSize: s.sp(typeSize.subhead) }]}>よくある質問</Text>
          {FAQ.map((f) => (
            <View key={f.q} style={styles.faq}>
              <Text style={[styles.question, { fontSize: s.sp(typeSize.body) }]}>{'Q, ' + f.q}</Text>
              <Text style={[styles.answer, { fontSize: s.sp(typeSize.small) }]}>{f.a}</Text>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * In the offer and guide rows the text block has flex 1, so it wraps in the width left by the
 * button or picture instead of pushing it off the edge. The button's radius of 22 is half its
 * height of 44, which makes the ends round; its background is missing here because it depends on
 * state and is given inline.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.surface },
  appBar: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.divider,
  },
  appBarTitle: { fontWeight: 'bold', color: colours.text, paddingVertical: 12 },
  content: { alignItems: 'stretch', paddingBottom: 32 },
  section: { paddingHorizontal: 16, paddingVertical: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colours.outline, marginHorizontal: 16 },
  label: { color: colours.textLabel, fontWeight: '600' },
  balanceRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 8 },
  balance: { fontWeight: 'bold', color: colours.text },
  small: { color: GREY, marginTop: 4 },
  offerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  offerText: { flex: 1 },
  offerTitle: { fontWeight: 'bold', color: colours.text },
  button: { borderRadius: 22, paddingHorizontal: 16, height: 44, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: colours.onAccent, fontWeight: 'bold' },
  heading: { fontWeight: 'bold', color: colours.text, marginBottom: 8 },
  canDoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 8 },
  canDoText: { flex: 1 },
  canDoTitle: { fontWeight: 'bold', color: colours.text },
  faq: { marginVertical: 8 },
  question: { fontWeight: 'bold', color: colours.text },
  answer: { color: colours.textLabel, marginTop: 4, marginLeft: 16, lineHeight: 18 },
});
