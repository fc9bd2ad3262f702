// The messages tab: "やりとり中" (rooms) and "リクエスト" (likes strip and message requests).
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useRef } from 'react';

import type { User } from '../model/User';
import { Const } from '../util/Const';
import { useScale, type Scaler } from '../util/ScreenUtil';
import { Util } from '../util/Util';
import { requestRow, roomRow, type InboxRow } from '../viewModel/inboxRows';
import { LIKES, REQUESTS, ROOMS, RoomListViewModel, type ListIndex } from '../viewModel/RoomListViewModel';
import { useViewModel } from '../viewModel/useViewModel';
import { RemotePhoto } from './components/RemotePhoto';
import { iconImage } from './components/IconImages';
import { handOverChatUser } from './chatHandover';
import { MESSAGE_ROUTE, PROFILE_ROUTE } from './routes';
import { Spinner } from './components/Spinner';
import { colours } from '../theme/colours';
import { typeSize } from '../theme/typeSizes';

/**
 * Read out by screen readers after the name on a liker's photo, where nothing visible says that a
 * press opens the profile.
 */
const PROFILE_HINT = 'プロフィールを見る';

export { MESSAGE_ROUTE, PROFILE_ROUTE };

const EMPTY_PICTURE = require('../../assets/images/room_list_empty.png');
/**
 * GREY and LIGHT_GREY resolve to the same theme colour; LIGHT_GREY is used for the empty-state
 * texts, GREY for labels, messages and times. A change to secondaryText moves both.
 */
const GREY = colours.secondaryText;
const LIGHT_GREY = colours.secondaryText;

/**
 * The two ways out of this screen, built once per render in RoomListView and passed down, so that
 * rows and photos need no navigation hook of their own.
 */
type Nav = {
  /**
   * Takes the whole row, not just the user, because the chat needs the room id as well.
   */
  openChat: (row: InboxRow) => void;
  openProfile: (user: User) => void;
};

/** Scroll events of one list, handed to the view model as offset and extent. */
function useListPaging(vm: RoomListViewModel, index: ListIndex, horizontal = false) {
  // Length of the visible area along the scroll axis. A ref is enough since nothing drawn depends
  // on it, and a state would cause a render on each layout. It is 0 until the first onLayout,
  // which the check below treats as "not measured yet".
  const viewport = useRef(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const offset = horizontal ? contentOffset.x : contentOffset.y;
    // Extent is the largest offset the list can reach, not the content's length: 1200 of content
    // in a 700 high viewport gives 500, and at the very end offset and extent are equal. For
    // content shorter than the viewport it is negative.
    const extent = horizontal
      ? contentSize.width - layoutMeasurement.width
      : contentSize.height - layoutMeasurement.height;
    // No threshold is applied here; how near the end counts as near enough is left to the view
    // model.
    vm._scrollListener(index, offset, extent);
  };
  const onLayout = (e: LayoutChangeEvent) => {
    viewport.current = horizontal ? e.nativeEvent.layout.width : e.nativeEvent.layout.height;
  };
  // Covers the case that scrolling can't: a list shorter than its viewport has nothing to scroll,
  // so its end would not be reported by onScroll. Content of 480 in a viewport of 600 calls
  // contentFits, content of 900 doesn't. It runs again whenever the content size changes, so a
  // list that has grown but still fits is reported once more. The header counts as content too.
  const onContentSizeChange = (w: number, h: number) => {
    const content = horizontal ? w : h;
    // A hidden list (a page pushed above it) reports no content: that is not a short list.
    if (content > 0 && viewport.current > 0 && content <= viewport.current) vm.contentFits(index);
  };
  // The keys are FlatList prop names, so callers spread the result straight onto the list. The
  // throttle, in milliseconds, limits how often scroll events arrive; a fast fling is therefore
  // seen in steps, not at each pixel.
  return { onScroll, onLayout, onContentSizeChange, scrollEventThrottle: 100 };
}

export function RoomListView({ vm: given }: { vm?: RoomListViewModel } = {}) {
  // A model passed in by the caller takes precedence; otherwise the screen makes its own.
  const vm = useViewModel(() => given ?? new RoomListViewModel());
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const s = useScale();
  const insets = useSafeAreaInsets();
  const nav: Nav = {
    openChat: (row) => {
      // The handover comes before navigate because the route params carry just the two ids. Doing
      // it first means the full user object has already been handed over when the chat page starts
      // to render.
      handOverChatUser(row.roomId, row.user);
      navigation.navigate(MESSAGE_ROUTE, { roomId: row.roomId, userId: row.user.id });
    },
    openProfile: (user) => navigation.navigate(PROFILE_ROUTE, { userId: user.id }),
  };

  // Just the selected inner tab is mounted. Switching tabs unmounts the other one, so its scroll
  // position and measured viewport start afresh, while the list contents are read from the view
  // model again.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="room-list">
      <View style={[styles.appBar, { height: s.h(48) }]}>
        <Text style={[styles.appTitle, { fontSize: s.sp(typeSize.title) }]}>メッセージ</Text>
      </View>
      <View style={styles.tabBar} role="tablist">
        {_innerTab(vm, 0, 'やりとり中', vm.messageBadge, s)}
        {_innerTab(vm, 1, 'リクエスト', vm.requestBadge, s)}
      </View>
      {vm.innerTab === 0 ? <MainMessageView vm={vm} nav={nav} s={s} /> : <RequestMessageView vm={vm} nav={nav} s={s} />}
    </View>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks. The dot
 * depends on the badge flag alone and can show on the selected tab too.
 */
function _innerTab(vm: RoomListViewModel, tab: 0 | 1, label: string, dot: boolean, s: Scaler) {
  const selected = vm.innerTab === tab;
  // Label and underline use different colours when selected: accentText for the text, primaryColor
  // for the bar. The bar of an unselected tab is transparent, not absent, so the row's height
  // stays the same when the selection moves.
  const color = selected ? colours.accentText : GREY;
  return (
    <Pressable
      style={styles.tab}
      onPress={() => vm.selectInnerTab(tab)}
      role="tab"
      aria-selected={selected}
      testID={`inbox-tab-${tab}`}
    >
      <View style={styles.tabLabelRow}>
        <Text style={[styles.tabLabel, { color, fontSize: s.sp(typeSize.body) }]}>{label}</Text>
        {dot ? <_headerBadgeWidget testID={`inbox-dot-${tab}`} /> : null}
      </View>
      <View style={[styles.indicator, { backgroundColor: selected ? Const.primaryColor : 'transparent' }]} />
    </Pressable>
  );
}

/** The small red dot beside an inner tab label. */
function _headerBadgeWidget({ testID }: { testID: string }) {
  return <View style={styles.headerDot} testID={testID} />;
}

function Loading() {
  return (
    <View style={styles.center}>
      <Spinner color={Const.primaryColor} testID="inbox-progress" />
    </View>
  );
}

function MainMessageView({ vm, nav, s }: { vm: RoomListViewModel; nav: Nav; s: Scaler }) {
  // Must stay above the early returns: React needs the same hooks in the same order on each
  // render, and the pane moves from loading to a list while this component stays mounted.
  const paging = useListPaging(vm, ROOMS);
  const pane = vm.rooms;
  if (pane.kind === 'loading') return <Loading />;
  if (pane.kind === 'empty') return <_emptyWidget s={s} />;
  // myUserId may be unset, while roomRow is given a string for each pair; the fallback covers that
  // gap.
  const me = vm.myUserId ?? '';
  // Rows are derived anew on each render, so FlatList gets a new data array each time. Stable keys
  // from roomRow are what let it match existing rows to the new ones.
  const rows = pane.items.map((pair) => roomRow(pair, me));
  return (
    <FlatList
      testID="room-rows"
      data={rows}
      keyExtractor={(r) => r.key}
      ListHeaderComponent={<_listTitleWidget title="メッセージ" s={s} />}
      ItemSeparatorComponent={_divider}
      renderItem={({ item }) => <_messageItemView row={item} nav={nav} s={s} />}
      {...paging}
    />
  );
}

function RequestMessageView({ vm, nav, s }: { vm: RoomListViewModel; nav: Nav; s: Scaler }) {
  // The likes part and the requests part page separately: each child calls useListPaging with its
  // own index, so scrolling the strip sideways doesn't count as scrolling the requests.
  return (
    <View style={styles.fill}>
      <View style={[styles.heading, { paddingHorizontal: s.w(16) }]}>
        <Text style={[styles.headingSmall, { fontSize: s.sp(typeSize.caption) }]}>相手からの</Text>
        <Text style={[styles.headingBold, { fontSize: s.sp(typeSize.subhead) }]}>気になる</Text>
      </View>
      <LikedWidget vm={vm} nav={nav} s={s} />
      {_divider()}
      <MessageRequestWidget vm={vm} nav={nav} s={s} />
    </View>
  );
}

function LikedWidget({ vm, nav, s }: { vm: RoomListViewModel; nav: Nav; s: Scaler }) {
  // The last argument switches the paging to x offsets and widths; without it the strip would be
  // measured by its height and its end missed.
  const paging = useListPaging(vm, LIKES, true);
  const pane = vm.likes;
  const height = s.h(110);
  // Whatever is not a filled list ends here, so the strip has no spinner of its own, unlike the
  // rooms and requests panes. The length check is needed because a pane of kind "list" may hold no
  // items.
  if (pane.kind !== 'list' || pane.items.length === 0) {
    return (
      <View style={[styles.center, { height }]} testID="likes-empty">
        <Text style={[styles.lightText, { fontSize: s.sp(typeSize.footnote) }]}>あなたの事を気になってる人は</Text>
        <Text style={[styles.lightText, { fontSize: s.sp(typeSize.footnote) }]}>まだいないようです</Text>
      </View>
    );
  }
  // flexGrow 0 is there because a scroll view grows by default: without it the strip would take up
  // height that belongs to the requests below. The items are users themselves, keyed by id, so a
  // user may appear in the strip just once.
  return (
    <FlatList
      testID="likes-strip"
      horizontal
      style={{ height, flexGrow: 0 }}
      contentContainerStyle={{ paddingHorizontal: s.w(8), alignItems: 'center' }}
      showsHorizontalScrollIndicator={false}
      data={pane.items}
      keyExtractor={(u) => u.id}
      renderItem={({ item }) => <_profileIconWidget user={item} nav={nav} s={s} />}
      {...paging}
    />
  );
}

function _profileIconWidget({ user, nav, s }: { user: User; nav: Nav; s: Scaler }) {
  // The photo is narrower than its cell of s.w(80). At a scale of 1 that leaves 8 on either side,
  // plus the item's margin of 4, and gives the name below more width before it is cut off.
  const size = s.w(64);
  return (
    <Pressable
      onPress={() => nav.openProfile(user)}
      style={[styles.likeItem, { width: s.w(80) }]}
      accessibilityRole="button"
      accessibilityHint={PROFILE_HINT}
      testID={`like-${user.id}`}
    >
      <PhotoWithIcon user={user} size={size} />
      <Text style={[styles.name, { fontSize: s.sp(typeSize.small), marginTop: 4 }]} numberOfLines={1} ellipsizeMode="tail">
        {user.name}
      </Text>
    </Pressable>
  );
}

function MessageRequestWidget({ vm, nav, s }: { vm: RoomListViewModel; nav: Nav; s: Scaler }) {
  // Called before the pane is looked at, for the same hook-order reason as in MainMessageView.
  const paging = useListPaging(vm, REQUESTS);
  const pane = vm.requests;
  if (pane.kind === 'loading') return <Loading />;
  // Requests whose senders are all gone still show the list's title, with no rows.
  if (pane.kind !== 'list') return <_emptyMessageRequestWidget s={s} />;
  // requestRow is passed bare, so map also hands it the index and the array. Giving it an optional
  // second parameter would silently fill that with the index; wrap the call if one is added.
  // Unlike roomRow it needs no own user id.
  const rows = pane.items.map(requestRow);
  return (
    <FlatList
      testID="request-rows"
      style={styles.fill}
      data={rows}
      keyExtractor={(r) => r.key}
      ListHeaderComponent={<_listTitleWidget title="メッセージリクエスト" s={s} />}
      ItemSeparatorComponent={_divider}
      renderItem={({ item }) => <_messageItemView row={item} nav={nav} s={s} />}
      {...paging}
    />
  );
}

/** The photo with the avatar icon over its lower left corner. */
function PhotoWithIcon({ user, size }: { user: User; size: number }) {
  // May come back empty for an icon number, in which case the photo is drawn alone.
  const icon = iconImage(user.iconNo);
  // The icon scales with the photo: a size of 64 gives an icon of 25.6 with a radius of 12.8,
  // moved 3.84 past the left edge. It also hangs 2 below the bottom, so the wrapping view must not
  // clip its overflow.
  const iconSize = size * 0.4;
  return (
    <View style={{ width: size, height: size }}>
      <RemotePhoto
        uri={user.thumbImgUrl}
        style={{ width: size, height: size, borderRadius: size / 2 }}
        testID={`photo-${user.id}`}
      />
      {icon ? (
        <Image
          source={icon}
          style={[
            styles.icon,
            { width: iconSize, height: iconSize, borderRadius: iconSize / 2, left: -iconSize * 0.15 },
          ]}
        />
      ) : null}
    </View>
  );
}

/**
 * One row of either list: photo, name over message, time over the unread pill. The photo and the
 * rest are two buttons side by side: a button may not hold another.
 */
function _messageItemView({ row, nav, s }: { row: InboxRow; nav: Nav; s: Scaler }) {
  // Because the buttons are siblings, a press on the photo doesn't reach the chat button, and the
  // pressed tint covers just the part right of the photo. The time is kept as a string in the row
  // and formatted here, on drawing.
  return (
    <View style={[styles.row, { paddingHorizontal: s.w(16), paddingVertical: s.h(10) }]}>
      <Pressable
        onPress={() => nav.openProfile(row.user)}
        hitSlop={4}
        accessibilityRole="button"
        accessibilityLabel={`${row.user.name}のプロフィール`}
        testID={`row-photo-${row.key}`}
      >
        <PhotoWithIcon user={row.user} size={s.w(52)} />
      </Pressable>
      <Pressable
        onPress={() => nav.openChat(row)}
        style={({ pressed }) => [styles.row, styles.rowMain, pressed && styles.pressed]}
        accessibilityRole="button"
        testID={`row-${row.key}`}
      >
        <View style={[styles.rowText, { marginLeft: s.w(14) }]}>
          <Text style={[styles.name, { fontSize: s.sp(typeSize.callout) }]} numberOfLines={1} ellipsizeMode="tail">
            {row.user.name}
          </Text>
          <Text style={[styles.message, { fontSize: s.sp(typeSize.footnote) }]} numberOfLines={1} ellipsizeMode="tail">
            {row.text}
          </Text>
        </View>
        <View style={[styles.rowEnd, { marginLeft: s.w(8) }]}>
          <Text style={[styles.time, { fontSize: s.sp(typeSize.caption) }]}>{Util.convertFromString(row.time)}</Text>
          <_badgeWidget count={row.unread} testID={`pill-${row.key}`} s={s} />
        </View>
      </Pressable>
    </View>
  );
}

/** The unread count on a rounded pill, or a blank of the same height. */
function _badgeWidget({ count, testID, s }: { count: number; testID: string; s: Scaler }) {
  // Uses the font scale, not the layout scale, so the pill grows along with the number inside it.
  const height = s.sp(20);
  // The blank keeps the same height and margin as the pill, so the time above it stays in place
  // when a count appears or goes away. Zero and negative counts both end here.
  if (count < 1) return <View style={{ height, marginTop: 4 }} />;
  // minWidth equal to the height makes a single digit sit in a circle: at a height of 20 the
  // radius is 10. Longer numbers widen it into a pill through the padding of 6. Counts are not
  // capped, so 120 is written out in full.
  return (
    <View style={[styles.pill, { height, minWidth: height, borderRadius: height / 2, marginTop: 4 }]} testID={testID}>
      <Text style={[styles.pillText, { fontSize: s.sp(typeSize.caption) }]}>{String(count)}</Text>
    </View>
  );
}

/**
 * Given to the lists as their header, so it scrolls away with the rows; the empty requests view
 * draws it directly.
 */
function _listTitleWidget({ title, s }: { title: string; s: Scaler }) {
  return (
    <Text
      style={[
        styles.listTitle,
        { fontSize: s.sp(typeSize.callout), paddingHorizontal: s.w(16), paddingTop: s.h(14), paddingBottom: s.h(6) },
      ]}
    >
      {title}
    </Text>
  );
}

/**
 * Used both as a plain call and as the lists' ItemSeparatorComponent, so it has to work without
 * props or hooks. Being defined at module level gives it a stable identity; an inline arrow would
 * be a new component type on each render and remount the separators.
 */
function _divider() {
  return <View style={styles.divider} />;
}

function _emptyWidget({ s }: { s: Scaler }) {
  // One value for width and height, taken from the width scale, keeps the picture square on any
  // screen shape.
  const side = s.w(180);
  return (
    <View style={styles.center} testID="rooms-empty">
      <Image source={EMPTY_PICTURE} style={{ width: side, height: side, opacity: 0.3 }} />
      <Text style={[styles.lightText, { fontSize: s.sp(typeSize.headline), marginTop: s.h(16) }]}>メッセージはありません</Text>
      <Text style={[styles.lightText, { fontSize: s.sp(typeSize.footnote), marginTop: s.h(6) }]}>誰かに話しかけてみましょう！</Text>
    </View>
  );
}

/**
 * Shown when the requests pane is neither loading nor a list. Its title is shorter than the one
 * above a filled list.
 */
function _emptyMessageRequestWidget({ s }: { s: Scaler }) {
  return (
    <View style={styles.fill} testID="requests-empty">
      <_listTitleWidget title="リクエスト" s={s} />
      <View style={styles.center}>
        <Text style={[styles.lightText, { fontSize: s.sp(typeSize.body) }]}>新規のリクエストはありません</Text>
      </View>
    </View>
  );
}

/**
 * The minWidth of 0 on rowMain and rowText matters on the web, where a flex item won't shrink
 * below its content by default: a long message would push the time off the row instead of ending
 * in an ellipsis. Both row and pressed set a background, so pressed has to come last in a style
 * array to win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.surface },
  fill: { flex: 1 },
  appBar: { alignItems: 'center', justifyContent: 'center', backgroundColor: colours.surface },
  appTitle: { fontWeight: 'bold', color: colours.ink },
  tabBar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colours.outline },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  tabLabelRow: { flexDirection: 'row', alignItems: 'center', paddingBottom: 8 },
  tabLabel: { fontWeight: '600' },
  headerDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colours.unread, marginLeft: 4, alignSelf: 'flex-start' },
  indicator: { height: 2, alignSelf: 'stretch' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { paddingTop: 12 },
  headingSmall: { color: GREY },
  headingBold: { fontWeight: 'bold', color: colours.text },
  likeItem: { alignItems: 'center', marginHorizontal: 4 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colours.surface },
  pressed: { backgroundColor: colours.rowPressed },
  rowMain: { flex: 1, minWidth: 0 },
  rowText: { flex: 1, minWidth: 0 },
  rowEnd: { alignItems: 'flex-end' },
  name: { color: colours.accentText, fontWeight: 'bold' },
  message: { color: GREY, marginTop: 4 },
  time: { color: GREY },
  pill: { backgroundColor: Const.primaryColor, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  pillText: { color: colours.onAccent, fontWeight: 'bold' },
  icon: { position: 'absolute', bottom: -2, borderWidth: 1.5, borderColor: colours.surface, backgroundColor: colours.surface },
  listTitle: { fontWeight: 'bold', color: colours.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colours.outline, marginLeft: 16 },
  lightText: { color: LIGHT_GREY },
});
