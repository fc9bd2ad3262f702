/*
 * Draws the timeline as a list of post cards with a floating button for a new post. The list comes
 * from the view model, and taps and scrolling go back to it; it opens other pages through three
 * route functions supplied here, so it needs no navigator of its own. Each card looks up its
 * pictures and names by the numbers in the post and leaves a gap or an empty text where nothing is
 * found. The view model also decides whether a card is the user's own, which then has no buttons.
 */
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { Tweet } from '../../model';
import { Const, knownTags } from '../../util/Const';
import { useScale, type Scaler } from '../../util/ScreenUtil';
import { Util } from '../../util/Util';
import { TIMELINE_TITLE, TweetListViewModel } from '../../viewModel/TweetListViewModel';
import { useViewModel } from '../../viewModel/useViewModel';
import { RemotePhoto } from '../components/RemotePhoto';
import { feelingImage } from '../components/FeelingImages';
import { iconImage } from '../components/IconImages';
import { SvgImage } from '../components/SvgImage';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';
import { Page, usePageNavigation } from '../navigation/routes';

/**
 * Serves as both the visible text and the screen reader's name of the floating button.
 */
export const POST_BUTTON_LABEL = '投稿';
/**
 * This label and the next begin with a space that belongs to the text; the tests match it exactly.
 */
export const LIKE_LABEL = ' 気になる';
export const TALK_LABEL = ' 話しかける';

/**
 * Shared by the card and the left corners of the photo. The card does not clip its children, so
 * the photo has to round its own corners to match.
 */
const CARD_RADIUS = 30;
const GREY_TEXT = colours.secondaryText;

/** The timeline tab. */
export function TweetListView() {
  const navigation = usePageNavigation();
  // Gives the view model its ways out. Profile and chat use navigate with the ids they need, while
  // the points page is pushed, which adds a new entry to the stack.
  const vm = useViewModel(
    () =>
      new TweetListViewModel({
        routes: {
          openProfile: (userId) => navigation.navigate(Page.Profile, { userId }),
          openChat: (roomId, userId) => navigation.navigate(Page.Message, { roomId, userId }),
          openPoints: () => navigation.push(Page.Point),
        },
      }),
  );
  const s = useScale();
  // userId is the list key, so the list relies on one post per user. The bottom padding lets the
  // last card scroll clear of the floating button: at a scaled size of 80 the button covers 16 to
  // 96 points above the edge, and the padding of 112 leaves 16 more.
  return (
    <View style={styles.page} testID="timeline">
      <FlatList
        style={styles.list}
        data={vm.tweets}
        keyExtractor={(t) => t.userId}
        ListHeaderComponent={<Text style={styles.heading}>{TIMELINE_TITLE}</Text>}
        renderItem={({ item }) => <_tweetListWidget tweet={item} vm={vm} s={s} />}
        onScroll={(e) => {
          const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
          // The second argument is the largest offset: content of 2000 in a window of 600 gives
          // 1400, which equals the first argument at the very end. It is negative when the content
          // is shorter than the window.
          vm.onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
        }}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingBottom: s.w(80) + 32 }}
        testID="timeline-list"
      />
      <Pressable
        style={[styles.fab, { width: s.w(80), height: s.w(80), borderRadius: s.w(40) }]}
        onPress={() => void vm.showTweetDialog()}
        accessibilityRole="button"
        accessibilityLabel={POST_BUTTON_LABEL}
        testID="tweet-post"
      >
        <PencilIcon size={s.w(26)} />
        <Text style={[styles.fabText, { fontSize: s.sp(typeSize.body) }]}>{POST_BUTTON_LABEL}</Text>
      </Pressable>
    </View>
  );
}

/** One post card: photo with icon, name and prefecture; feeling, time, tags and the two buttons. */
export function _tweetListWidget({ tweet, vm, s }: { tweet: Tweet; vm: TweetListViewModel; s: Scaler }) {
  const id = tweet.userId;
  // May be empty for a number without a picture. An empty box of the same size then takes its
  // place, so the name does not shift.
  const icon = iconImage(tweet.iconNo);
  // Without a picture a spacer of the same height stands in. It also remains the first item of the
  // line, which keeps the time at the right edge.
  const feeling = feelingImage(tweet.feelingNo);
  // The strip depends on this result and not on the raw tagList, so a post whose tags all drop out
  // here gets no strip.
  const tags = knownTags(tweet.tagList);
  // The photo, name and prefecture form one touch target, and the texts inside it give it its name
  // for screen readers. Chip keys include the position, so a tag that occurs twice does not
  // produce the same key twice. The time text is worked out during render and no timer runs here,
  // so it moves on only when the card is drawn again.
  return (
    <View style={styles.card} testID={`tweet-card-${id}`}>
      <Pressable
        style={styles.photoBox}
        onPress={() => vm.openProfile(tweet)}
        testID={`tweet-photo-${id}`}
        accessibilityRole="imagebutton"
      >
        <RemotePhoto
          uri={tweet.thumbImgUrl}
          style={[styles.photo, { height: s.h(110) }]}
          testID={`tweet-thumb-${id}`}
        />
        <View style={styles.who}>
          {icon ? <Image source={icon} style={styles.icon} /> : <View style={styles.icon} />}
          <View style={{ width: s.w(80) }}>
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {tweet.name}
            </Text>
            <Text style={styles.prefecture} numberOfLines={1}>
              {Const.prefectureList[tweet.prefectureNo] ?? ''}
            </Text>
          </View>
        </View>
      </Pressable>
      <View style={[styles.side, { width: s.w(220) }]}>
        <View style={styles.topLine}>
          {feeling ? (
            <SvgImage
              asset={feeling}
              width={s.h(43)}
              height={s.h(43)}
              testID={`tweet-feeling-${id}-${tweet.feelingNo}`}
            />
          ) : (
            <View style={{ height: s.h(43) }} />
          )}
          <Text style={styles.time} testID={`tweet-time-${id}`}>
            {Util.convertFromString(tweet.createdAt)}
          </Text>
        </View>
        {tags.length > 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.tags}
            // reachable by keyboard, so the strip can be scrolled without a pointer
            focusable
            testID={`tweet-tags-${id}`}
          >
            {tags.map((t, i) => (
              <View key={`${t}-${i}`} style={styles.chip}>
                <Text style={styles.chipText}>{Const.tagList[t] ?? ''}</Text>
              </View>
            ))}
          </ScrollView>
        ) : null}
        {vm.isOwn(tweet) ? (
          <View style={styles.noButtons} testID={`tweet-no-buttons-${id}`} />
        ) : (
          <View style={styles.buttons}>
            <OutlineButton label={LIKE_LABEL} onPress={() => void vm.likeTap(tweet)} testID={`tweet-like-${id}`} />
            <OutlineButton label={TALK_LABEL} onPress={() => void vm.talkTap(tweet)} testID={`tweet-talk-${id}`} />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The visible label is also the accessible name. Two of these share the row equally, because the
 * pill style has flex 1; a label too long for its half is cut to one line.
 */
function OutlineButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.pill} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.pillText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A pencil, drawn in white. */
function PencilIcon({ size }: { size: number }) {
  // Both paths are drawn in a 24 by 24 space and scaled to size. The first is the slanted body,
  // the second the separate end piece at the upper right, with a narrow gap between them.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 17.2V20h2.8L17.4 9.4l-2.8-2.8L4 17.2z" fill={colours.onAccent} />
      <Path d="M20.2 6.6a1 1 0 0 0 0-1.4l-1.4-1.4a1 1 0 0 0-1.4 0l-1.6 1.6 2.8 2.8 1.6-1.6z" fill={colours.onAccent} />
    </Svg>
  );
}

/**
 * Spread into the name and prefecture styles, whose light text lies directly on the photo; the
 * soft shadow sets it off from bright pictures.
 */
const glow = { textShadowColor: colours.textGlow, textShadowOffset: { width: 0, height: 0 }, textShadowRadius: 4 };

/**
 * The side column has a scaled width set in the card and the photo takes what is left through flex
 * 1, with the name block placed over its lower left corner. flexGrow 0 keeps the horizontal tag
 * strip from stretching down the column. The empty row on the user's own card is 25 high, so the
 * card keeps some space where the others have buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.surface },
  list: { flex: 1, marginTop: 60 },
  heading: {
    fontSize: typeSize.headline,
    fontWeight: 'bold',
    color: colours.text,
    marginHorizontal: 16,
    marginBottom: 8,
  },
  card: {
    flexDirection: 'row',
    backgroundColor: colours.surface,
    borderRadius: CARD_RADIUS,
    marginHorizontal: 10,
    marginVertical: 6,
    shadowColor: colours.cardShadow,
    shadowOpacity: 0.35,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  photoBox: { flex: 1 },
  photo: { borderTopLeftRadius: CARD_RADIUS, borderBottomLeftRadius: CARD_RADIUS },
  who: { position: 'absolute', left: 8, bottom: 6, flexDirection: 'row', alignItems: 'center' },
  icon: { width: 22, height: 22, marginRight: 4 },
  name: { color: colours.onDark, fontWeight: 'bold', fontSize: typeSize.footnote, ...glow },
  prefecture: { color: colours.onDark, fontSize: typeSize.xs, ...glow },
  side: { paddingHorizontal: 10, paddingVertical: 6, justifyContent: 'space-between' },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  time: { color: GREY_TEXT, fontSize: typeSize.small },
  tags: { flexGrow: 0, marginVertical: 2 },
  chip: { backgroundColor: colours.fill, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2, marginRight: 4 },
  chipText: { fontSize: typeSize.caption, color: colours.textLabel },
  noButtons: { height: 25 },
  buttons: { flexDirection: 'row', gap: 6 },
  pill: {
    flex: 1,
    borderWidth: 1.5,
    borderColor: Const.primaryColor,
    borderRadius: 20,
    paddingVertical: 5,
    alignItems: 'center',
  },
  pillText: { color: colours.accentText, fontWeight: 'bold', fontSize: typeSize.footnote },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    backgroundColor: Const.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colours.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  fabText: { color: colours.onAccent, fontWeight: 'bold', marginTop: 2 },
});
