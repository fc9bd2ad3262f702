/*
 * Draws the points page as one scrolling column: today's balance, the video offer, the one-time
 * review offer, what points buy, and questions with answers. Balance, play count, reward and the
 * state of both offers are read from a PointViewModel, and button presses go straight back to it,
 * so the view keeps no state of its own about points. The costs and questions are fixed tables
 * that are mapped to rows. Depending on showAppBar, the page draws its own title bar or leaves
 * that to the stack's header.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Const } from '../util/Const';
import { useScale } from '../util/ScreenUtil';
import { PointViewModel } from '../viewModel/PointViewModel';
import { useViewModel } from '../viewModel/useViewModel';
import { SvgImage } from './components/SvgImage';
import { POINT_TITLE } from './routes';
import { ACCENT_TEXT, ON_ACCENT, SECONDARY_TEXT } from '../theme/colours';

/**
 * Passed on from ./routes for importers of this screen. The page registry takes the title from
 * ./routes directly: a static import of this module there would load the whole screen up front and
 * defeat its lazy loading.
 */
export { POINT_TITLE };


/**
 * The asset paths are written out as literals because the bundler resolves require calls at build
 * time; a path put together at run time would not be found.
 */
const banner = require('../../assets/images/point_view_banner.svg');
const pointIcon = require('../../assets/images/icon_point.svg');
const flow = require('../../assets/images/point_view_flow.png');
const reviewPicture = require('../../assets/images/review_request.png');
/**
 * Paired with CAN_DO by position: row i draws cando[i]. Reordering or extending one list means
 * doing the same to the other, since a fourth row without a fourth picture would pass undefined to
 * SvgImage.
 */
const cando = [
  require('../../assets/images/point_cando_01.svg'),
  require('../../assets/images/point_cando_02.svg'),
  require('../../assets/images/point_cando_03.svg'),
];

const GREY = SECONDARY_TEXT;
/**
 * Fill of the watch button while canWatch is false; otherwise the button takes the primary colour.
 */
const DISABLED = '#BDBDBD';

/**
 * Title doubles as the React key, so two entries must not share one. The cost is display text
 * here: an entry with cost 5 shows "(5pt)" after its title, and changing the number alters the
 * label, not what any action charges.
 */
const CAN_DO: readonly { title: string; cost: number; text: string }[] = [
  { title: '気になる', cost: 1, text: '気になった相手に「気になる」を贈れます\n気になる一覧にあなたの画像が表示されます' },
  { title: '話しかける', cost: 5, text: '新しい人とのチャットを始めることが出来ます\n気になるよりも積極的にアピールできます' },
  { title: 'メッセージ送信', cost: 3, text: '誰かとやりとりする時にメッセージを送れます\n※メッセージ受信には消費しません' },
];

/**
 * The question is the React key and has to stay unique. The "Q, " prefix is added while rendering,
 * so entries leave it out.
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

function Divider() {
  return <View style={styles.divider} />;
}

/** The points screen: the tab (with its own app bar) and the "Point" page (under the stack's bar). */
export function PointView({ showAppBar = true }: { showAppBar?: boolean }) {
  // The model is handed over as a factory, because a plain "new" in the component body would build
  // another PointViewModel on each render.
  const vm = useViewModel(() => new PointViewModel());
  const s = useScale();
  // This hook renders again when the window changes size, so the picture sizes below follow a
  // rotation or a resized browser window.
  const { width } = useWindowDimensions();
  // The top inset is applied just to the page's own app bar. With showAppBar false the page sits
  // under the stack's header, and adding the inset again would leave a gap.
  const insets = useSafeAreaInsets();
  // Width of the pictures inside a section: the window, capped at 600, less the section's 16 of
  // padding on both sides. A 390 wide window gives 358 and a height of 358 * 0.35 = 125.3; a 1024
  // wide one gives 568. The banner lies outside any section, so it uses the same cap without the
  // 32: 390 by 156, or at most 600 by 240.
  const pictureWidth = Math.min(width, 600) - 32;
  // One flag drives the button's colour, its label and both disabled props, so look and behaviour
  // can't drift apart. The reward is shown in either state.
  const enabled = vm.canWatch;

  // A null balance is drawn as "-", which keeps "not known" apart from a real balance of 0. The
  // review section carries its own divider inside the condition, so once reviewDone is set both go
  // together and no two dividers end up next to each other.
  return (
    <View style={styles.page} testID="point-view">
      {showAppBar ? (
        <View style={[styles.appBar, { paddingTop: insets.top }]}>
          <Text style={[styles.appBarTitle, { fontSize: s.sp(17) }]}>{POINT_TITLE}</Text>
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.content}>
        <SvgImage asset={banner} width={Math.min(width, 600)} height={Math.min(width, 600) * 0.4} />

        <View style={styles.section}>
          <Text style={[styles.label, { fontSize: s.sp(14) }]}>本日の所持ポイント</Text>
          <View style={styles.balanceRow}>
            <SvgImage asset={pointIcon} width={s.w(34)} height={s.w(34)} />
            <Text style={[styles.balance, { fontSize: s.sp(40) }]} testID="point-balance">
              {vm.point === null ? '-' : String(vm.point)}
            </Text>
          </View>
          <Text style={[styles.small, { fontSize: s.sp(11) }]}>
            {'毎日24時に所持ポイントはリセットされます\n※リセット時に30ポイント付与'}
          </Text>
        </View>
        <Divider />

        <View style={styles.section}>
          <View style={styles.offerRow}>
            <View style={styles.offerText}>
              <Text style={[styles.offerTitle, { fontSize: s.sp(15) }]}>{'動画を視聴して\nポイントを獲得する'}</Text>
              <Text style={[styles.small, { fontSize: s.sp(11) }]} testID="point-play-count">
                {'本日の視聴回数 ' + vm.todayPlayCount + '回'}
              </Text>
            </View>
            <Pressable
              style={[styles.button, { backgroundColor: enabled ? Const.primaryColor : DISABLED }]}
              disabled={!enabled}
              onPress={() => void vm.watchVideo()}
              accessibilityRole="button"
              aria-disabled={!enabled}
              testID="point-watch"
            >
              <Text style={[styles.buttonText, { fontSize: s.sp(13) }]}>
                {(enabled ? '視聴する' : '広告ロード中') + ' (+' + vm.nextReward + 'pt)'}
              </Text>
            </Pressable>
          </View>
          <Image source={flow} style={{ width: pictureWidth, height: pictureWidth * 0.35, marginTop: 12 }} resizeMode="contain" />
        </View>

        {vm.reviewDone ? null : (
          <>
            <Divider />
            <View style={styles.section} testID="point-review-offer">
              <View style={styles.offerRow}>
                <View style={styles.offerText}>
                  <Text style={[styles.offerTitle, { fontSize: s.sp(15) }]}>レビューをして</Text>
                  <Text style={[styles.offerTitle, { fontSize: s.sp(15) }]}>ポイントを獲得する</Text>
                  <Text style={[styles.small, { fontSize: s.sp(11) }]}>(1度のみ)</Text>
                </View>
                <Pressable
                  style={[styles.button, { backgroundColor: Const.primaryColor }]}
                  onPress={() => void vm.review()}
                  accessibilityRole="button"
                  testID="point-review"
                >
                  <Text style={[styles.buttonText, { fontSize: s.sp(13) }]}>レビューする (+500)</Text>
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
          <Text style={[styles.heading, { fontSize: s.sp(16) }]}>ポイントで出来ること</Text>
          {CAN_DO.map((c, i) => (
            <View key={c.title} style={styles.canDoRow}>
              <SvgImage asset={cando[i]} width={44} height={44} />
              <View style={styles.canDoText}>
                <Text style={[styles.canDoTitle, { fontSize: s.sp(14) }]}>
                  {c.title}
                  <Text style={{ color: ACCENT_TEXT }}>{'(' + c.cost + 'pt)'}</Text>
                </Text>
                <Text style={[styles.small, { fontSize: s.sp(11) }]}>{c.text}</Text>
              </View>
            </View>
          ))}
        </View>
        <Divider />

        <View style={styles.section}>
          <Text style={[styles.heading, { fontSize: s.sp(16) }]}>よくある質問</Text>
          {FAQ.map((f) => (
            <View key={f.q} style={styles.faq}>
              <Text style={[styles.question, { fontSize: s.sp(14) }]}>{'Q, ' + f.q}</Text>
              <Text style={[styles.answer, { fontSize: s.sp(12) }]}>{f.a}</Text>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The button's radius of 22 is half its height of 44, which gives fully round ends; change them
 * together. offerText and canDoText have flex 1 so that the text wraps in the space left over
 * instead of pushing the button or running past the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  appBar: { alignItems: 'center', justifyContent: 'center', minHeight: 48, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  appBarTitle: { fontWeight: 'bold', color: '#333333', paddingVertical: 12 },
  content: { alignItems: 'stretch', paddingBottom: 32 },
  section: { paddingHorizontal: 16, paddingVertical: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD', marginHorizontal: 16 },
  label: { color: '#555555', fontWeight: '600' },
  balanceRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 8 },
  balance: { fontWeight: 'bold', color: '#333333' },
  small: { color: GREY, marginTop: 4 },
  offerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  offerText: { flex: 1 },
  offerTitle: { fontWeight: 'bold', color: '#333333' },
  button: { borderRadius: 22, paddingHorizontal: 16, height: 44, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: ON_ACCENT, fontWeight: 'bold' },
  heading: { fontWeight: 'bold', color: '#333333', marginBottom: 8 },
  canDoRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 8 },
  canDoText: { flex: 1 },
  canDoTitle: { fontWeight: 'bold', color: '#333333' },
  faq: { marginVertical: 8 },
  question: { fontWeight: 'bold', color: '#333333' },
  answer: { color: '#555555', marginTop: 4, marginLeft: 16, lineHeight: 18 },
});
