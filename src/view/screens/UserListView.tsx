/*
 * Shows the online users as a grid of paired cards with a heading and banner rows, under a
 * floating filter button and a reload button. A hook picks the view model, starts and disposes it
 * with the screen, and redraws on its changes; the model decides which items, placeholder and
 * buttons appear. The module-level kept hands that model from one screen to the next when the
 * shown tab is selected again. Scrolls, reloads and filter taps go back to the model, and a card
 * tap navigates to the profile.
 */
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AdBanner } from '../../services/ads/AdBanner';
import { Const } from '../../util/Const';
import { useScale, type Scaler } from '../../util/ScreenUtil';
import type { UserListItem } from '../../viewModel/userListLayout';
import { UserListViewModel } from '../../viewModel/UserListViewModel';
import { useListen } from '../../viewModel/useViewModel';
import type { ViewModel } from '../../viewModel/ViewModel';
import { SharedViewModelContext } from '../navigation/appRoot';
import { FadeIn } from '../components/FadeIn';
import { GridList, type GridListHandle } from '../components/GridList';
import { RefreshIcon, TuneIcon } from '../components/ListIcons';
import { SvgImage } from '../components/SvgImage';
import { UserFilterSheet } from './UserFilterSheet';
import { cardSizes, UserRow } from './userList/UserRow';
import { Spinner } from '../components/Spinner';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';
import { Page, usePageNavigation } from '../navigation/routes';

/**
 * The bundler resolves these paths when it builds, so they must stay literal strings.
 */
const emptyImage = require('../../../assets/images/user_list_empty.png');
const twitterIcon = require('../../../assets/images/icon_twitter.svg');

export const USER_LIST_HEADING = 'オンライン中';
/**
 * Top padding of the grid's content: the app bar floats over the list and is 52 high, so the first
 * row starts 8 below it.
 */
const LIST_TOP = 60;
const GREY = colours.secondaryText;

function _bannerAdRowWidget(bannerAdUnitId: string) {
  return (
    <View style={styles.bannerBand} testID="user-list-banner">
      <View style={styles.bannerSlot}>
        <AdBanner bannerAdUnitId={bannerAdUnitId} />
      </View>
    </View>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks; the scaler
 * comes in as an argument for that reason.
 */
function _emptyWidget(s: Scaler, onTwitter: () => void) {
  return (
    <View style={styles.center} testID="user-list-empty">
      <Image source={emptyImage} style={styles.emptyImage} />
      <Text style={[styles.emptyTitle, { fontSize: s.sp(typeSize.heading) }]}>サーバーに接続できません</Text>
      <Text style={[styles.emptySub, { fontSize: s.sp(typeSize.small) }]}>Twitterで障害情報を確認しよう</Text>
      <Pressable style={styles.twitterButton} onPress={onTwitter} accessibilityRole="button" testID="user-list-twitter">
        <SvgImage asset={twitterIcon} width={20} height={20} />
        <Text style={[styles.twitterText, { fontSize: s.sp(typeSize.body) }]}>Twitterを見る</Text>
      </Pressable>
    </View>
  );
}

/**
 * Unlike the two helpers above, this one is used as a JSX tag; a leading underscore still counts
 * as a component name, not a host element.
 */
function _reloadButtonWidget({ visible, onPress }: { visible: boolean; onPress: () => void }) {
  return <ReloadButton visible={visible} onPress={onPress} />;
}

function ReloadButton({ visible, onPress }: { visible: boolean; onPress: () => void }) {
  // Returning null unmounts FadeIn, so the next showing mounts a new one and its fade starts over.
  if (!visible) return null;
  // Each time the button comes back it fades in from nothing.
  return (
    <FadeIn durationMs={500} style={styles.reloadWrap} pointerEvents="box-none">
      <Pressable style={styles.reload} onPress={onPress} accessibilityRole="button" testID="user-list-reload">
        <RefreshIcon color={colours.onAccent} />
        <Text style={styles.reloadText}>更新する</Text>
      </Pressable>
    </FadeIn>
  );
}

/** The user list's view model and the screen that shows it. */
type Kept = { vm: UserListViewModel; root: ViewModel | null; screen: object };
/**
 * Holds the model of the screen now mounted, or null. It is read while a new screen first renders
 * but written only in the layout effect and its cleanup, so a render that is never committed
 * leaves it alone.
 */
let kept: Kept | null = null;

/**
 * Re-selecting the tab while it is shown rebuilds the screen: the new screen is made while the
 * old one is still up, and takes over its view model (the filter and the cursor stay, the users
 * start empty). A screen made after the old one has gone (another tab was chosen in between, or
 * a fresh root) makes a new one.
 */
function useUserListViewModel(): UserListViewModel {
  const root = useContext(SharedViewModelContext);
  // An object made once per mounted screen, used only for its identity: cleanup compares it to
  // tell whether kept is still this screen's.
  const [self] = useState(() => ({}));
  // Decided once, in the first render, while the old screen's cleanup has not yet run and kept
  // still points to its model. Later changes to kept do not alter the choice. A different root
  // means another app tree, whose model must not be taken over.
  const [{ vm, rebuilt }] = useState(() => {
    if (kept && kept.root === root) return { vm: kept.vm, rebuilt: true };
    return { vm: new UserListViewModel(), rebuilt: false };
  });
  // Allows one rebuildScreen per screen. StrictMode runs the effect, its cleanup and the effect
  // again; without this flag the second run would rebuild twice and skip a page.
  const restarted = useRef(false);
  // Before paint, and the old screen lets go first: the rebuilt list never flashes the old users.
  useLayoutEffect(() => {
    // Set on each run, not just the first, because StrictMode's cleanup in between has put kept
    // back to null.
    kept = { vm, root, screen: self };
    if (rebuilt && !restarted.current) vm.rebuildScreen();
    restarted.current = true;
    // Comes after rebuildScreen, so the model starts from its rebuilt state. On a takeover the old
    // screen has just disposed this same model, so start must work again after dispose.
    vm.start();
    return () => {
      vm.dispose();
      // Not taken over by a newer screen of the same list: let it go.
      if (kept?.screen === self) kept = null;
    };
  }, [vm, root, self, rebuilt]);
  // Redraws the screen when the model changes; the filter sheet depends on this too, as it does
  // not listen by itself.
  useListen(vm);
  return vm;
}

export function UserListView() {
  const vm = useUserListViewModel();
  const s = useScale();
  const navigation = usePageNavigation();
  const list = useRef<GridListHandle>(null);
  const [sheetOpen, setSheetOpen] = useState(false);

  // "更新する" puts the list back at the top.
  const restarts = vm.restartCount;
  // A count of 0 means no restart yet, so a new model's first mount does not scroll. While a
  // placeholder stands in for the grid the ref is null and the call is skipped.
  useEffect(() => {
    if (restarts > 0) list.current?.scrollToTop();
  }, [restarts]);

  // Kept from render to render, so a row is drawn again only when its users change.
  const openProfile = useCallback((userId: string) => navigation.navigate(Page.Profile, { userId }), [navigation]);
  // Taken apart into single values so that useMemo can compare them: sizes stays the same object
  // while they are equal, even if cardSizes returns a new one each time.
  const { name: nameSize, pref: prefSize, icon: iconSize } = cardSizes(s);
  const sizes = useMemo(() => ({ name: nameSize, pref: prefSize, icon: iconSize }), [nameSize, prefSize, iconSize]);
  // Items hold indexes into this array, not users, so vm.items and shownUsers must always match
  // within one render.
  const users = vm.shownUsers;

  const renderItem = (item: UserListItem) => {
    if (item.kind === 'heading') {
      return <Text style={[styles.heading, { fontSize: s.sp(typeSize.headline) }]}>{USER_LIST_HEADING}</Text>;
    }
    if (item.kind === 'banner') return _bannerAdRowWidget(vm.bannerAdUnitId);
    // A pair with left 4 and right 5 draws users[4] and users[5]; with an odd number of users the
    // last card has no partner and right stays null.
    const right = item.right === null ? null : users[item.right];
    return <UserRow left={users[item.left]} right={right} onOpen={openProfile} sizes={sizes} />;
  };

  // Any value other than 'none' and 'spinner' falls through to the connection message, so a new
  // placeholder kind needs its own branch here.
  const placeholder = vm.placeholder;
  // The bar, reload button and sheet come after the list so that they are drawn over it. The bar's
  // box-none lets touches beside the filter button reach the list below.
  return (
    <View style={styles.page} testID="user-list">
      {placeholder === 'none' ? (
        <GridList
          ref={list}
          data={vm.items}
          renderItem={renderItem}
          keyExtractor={(i) => i.key}
          getItemType={(i) => i.kind}
          onScroll={(offset, max) => vm.onScroll(offset, max)}
          contentContainerStyle={styles.content}
          testID="user-list-grid"
        />
      ) : placeholder === 'spinner' ? (
        <View style={styles.center}>
          <Spinner color={Const.primaryColor} size="large" testID="user-list-spinner" />
        </View>
      ) : (
        _emptyWidget(s, () => void vm.openTwitter())
      )}
      <View style={styles.appBar} pointerEvents="box-none">
        <Pressable
          style={styles.filterButton}
          onPress={() => setSheetOpen(true)}
          testID="user-list-filter"
          accessibilityRole="button"
        >
          <TuneIcon color={GREY} />
          <Text style={[styles.filterText, { fontSize: s.sp(typeSize.body) }]}>絞り込み</Text>
        </Pressable>
      </View>
      <_reloadButtonWidget visible={vm.showReloadButton} onPress={() => vm.reload()} />
      <UserFilterSheet vm={vm} visible={sheetOpen} onClose={() => setSheetOpen(false)} />
    </View>
  );
}

/**
 * The reload wrapper spans the full width only to centre its button, and lies partly over the app
 * bar. The shadow values serve iOS while elevation gives Android its shadow, so change them
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.surface },
  content: { paddingTop: LIST_TOP, paddingBottom: 24 },
  appBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 52,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  filterButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: colours.frosted,
  },
  filterText: { color: GREY, fontWeight: '600' },
  heading: { fontWeight: 'bold', color: colours.text, paddingHorizontal: 12, paddingBottom: 8 },
  bannerBand: { backgroundColor: colours.fill, paddingVertical: 8, marginVertical: 6, alignItems: 'center' },
  // Full width: a phone's adaptive banner is made for the screen's width.
  bannerSlot: { alignSelf: 'stretch', alignItems: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyImage: { width: 130, height: 130, opacity: 0.3 },
  emptyTitle: { marginTop: 16, color: colours.secondaryText, fontWeight: '600' },
  emptySub: { marginTop: 6, color: colours.secondaryText },
  twitterButton: {
    marginTop: 20,
    width: 170,
    height: 40,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colours.surface,
    borderWidth: 1,
    borderColor: colours.outline,
  },
  twitterText: { color: colours.textLabel, fontWeight: '600' },
  reloadWrap: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
  reload: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 44,
    paddingHorizontal: 18,
    borderRadius: 22,
    backgroundColor: Const.primaryColor,
    shadowColor: colours.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  reloadText: { color: colours.onAccent, fontWeight: 'bold', fontSize: typeSize.callout },
});
