// Another user's profile: the photo across the page, a card with name, icon, prefecture and
// tags, and the two ways to make contact. Pushed above the list it was opened from.
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import { WITHDRAWN_ICON } from '../../services/cloud/paths';
import { CommonWidget } from '../../viewModel/CommonWidget';
import { Const } from '../../util/Const';
import { useScale } from '../../util/ScreenUtil';
import {
  LIKE_LABEL,
  moreTagsLabel,
  PROFILE_TITLE,
  ProfileViewModel,
  TALK_LABEL,
  WITHDRAWN_NOTICE,
  type ProfilePageDeps,
} from '../../viewModel/ProfileViewModel';
import { useViewModel } from '../../viewModel/useViewModel';
import { BackArrow } from '../components/FormIcons';
import { iconImage } from '../components/IconImages';
import { LottieView } from '../components/LottieView';
import { PhotoViewer, usePhotoFrame } from '../components/PhotoViewer';
import { RemotePhoto } from '../components/RemotePhoto';
import { Spinner } from '../components/Spinner';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';
import { Page, type PageProps } from '../navigation/routes';

/**
 * This is a fixed height in layout units that does not pass through useScale. The card is anchored
 * to the bottom of the page and drawn over the photo: in a window 667 high the photo runs from 0
 * to 600, and a card 250 high starts at 417 and hides its lower 183. In a window shorter than 600
 * the page style's overflow setting crops the photo.
 */
const PHOTO_HEIGHT = 600;
/**
 * The bundler resolves require while building, so the path has to stay a literal string.
 */
const likeAnimation = require('../../../assets/animations/like.json');

/**
 * The path is drawn on a 24-unit grid and shrunk to 20, so edits to it must use 24-grid
 * coordinates. The caller passes the fill so that the heart changes together with the label beside
 * it when the like state changes.
 */
function Heart({ color }: { color: string }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path
        d="M12 20.5l-1.3-1.2C6 15.1 3 12.4 3 8.9 3 6.1 5.2 4 7.9 4c1.6 0 3.1.7 4.1 1.9C13 4.7 14.5 4 16.1 4 18.8 4 21 6.1 21 8.9c0 3.5-3 6.2-7.7 10.4L12 20.5z"
        fill={color}
      />
    </Svg>
  );
}

function Bubble({ color }: { color: string }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path
        d="M4 5.5C4 4.7 4.7 4 5.5 4h13c.8 0 1.5.7 1.5 1.5v9c0 .8-.7 1.5-1.5 1.5H10l-4.5 4v-4h0C4.7 16 4 15.3 4 14.5v-9z"
        fill={color}
      />
    </Svg>
  );
}

/**
 * The dots sit at 5, 12 and 19 on a 24-unit grid with radius 2, so they span 3 to 21, centred on
 * 12, with gaps of 3 between them. The centres differ, which lets them serve as keys.
 */
function MoreDots({ color }: { color: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      {[5, 12, 19].map((cx) => (
        <Circle key={cx} cx={cx} cy={12} r={2} fill={color} />
      ))}
    </Svg>
  );
}

/**
 * The user id is kept apart from deps because deps holds the page's routes, which stay the same
 * whichever user is shown.
 */
type Props = { userId: string; deps: ProfilePageDeps };

/**
 * Draws whatever the view model currently holds: a spinner page while there is no user, then the
 * photo, card and buttons. Presses go to the view model, which reaches other pages through
 * deps.routes; opening the enlarged photo is the one piece of state kept here.
 */
export function ProfileView({ userId, deps }: Props) {
  // userId comes after the spread, so it wins over a field of the same name in deps. The id is
  // read when the factory runs, which is why ProfilePage remounts this component for another id.
  const vm = useViewModel(() => new ProfileViewModel({ ...deps, userId }));
  const s = useScale();
  const insets = useSafeAreaInsets();
  const [viewerOpen, setViewerOpen] = useState(false);
  // The two halves of this value belong together: props go on the photo's Pressable and frame goes
  // to PhotoViewer as the place the photo is shown from. Since onPress is written after the
  // spread, the handler given here is the one in force.
  const photoFrame = usePhotoFrame();
  const user = vm.user;
  // White over a photo; dark over the spinner's page and the light picture of a withdrawn user.
  const overPhoto = user !== undefined && user.iconNo !== WITHDRAWN_ICON;
  // The same test also switches on the title's text shadow, so white text comes with a shadow and
  // dark text without. For example, a loaded user with an ordinary icon gets onDark and the
  // shadow, while the loading page gets textSoft and none.
  const barColor = overPhoto ? colours.onDark : colours.textSoft;

  // Built before the loading check because both results below include it, so Back works while the
  // user is still loading. The menu button is there too, so menuPressed can be called before a
  // user exists. With box-none the bar itself takes no touches: a tap in the gaps between its
  // children reaches the photo beneath. The top inset keeps the buttons clear of the status bar.
  const appBar = (
    <View style={[styles.appBar, { paddingTop: insets.top }]} pointerEvents="box-none">
      <Pressable
        onPress={deps.routes.close}
        role="button"
        aria-label="戻る"
        hitSlop={10}
        style={styles.barButton}
        testID="profile-back"
      >
        <BackArrow color={barColor} />
      </Pressable>
      <Text
        style={[styles.title, { color: barColor }, overPhoto && styles.onPhoto]}
        role="heading"
        testID="profile-title"
      >
        {PROFILE_TITLE}
      </Text>
      <Pressable
        onPress={() => void vm.menuPressed()}
        role="button"
        aria-label="メニュー"
        hitSlop={10}
        style={styles.barButton}
        testID="profile-menu"
      >
        <MoreDots color={barColor} />
      </Pressable>
    </View>
  );

  // This return must stay below every hook call, since React needs the same hooks in the same
  // order on each render. After it, user is known to be present, so the code below reads its
  // fields without checks.
  if (!user) {
    return (
      <View style={styles.page} testID="profile-loading">
        <View style={styles.center}>
          <Spinner color={colours.iconMuted} size="large" />
        </View>
        {appBar}
      </View>
    );
  }

  // shown holds tag numbers that index Const.tagList, and more is the count left out. A count
  // above zero both adds the extra chip and makes the whole tag area pressable.
  const { shown, more } = vm.tags;
  // A liked profile changes the button's colours and nothing else: it stays pressable, keeps the
  // same label and still calls likePressed, so the view model has to deal with a second like.
  const likeColors = vm.isLiked
    ? { bg: colours.inactive, fg: colours.textSoft }
    : { bg: Const.primaryColor, fg: colours.onAccent };
  // Used as the card's bottom padding so that its text ends above the buttons, which lie over the
  // card. If s.h(48) gives 48 and the bottom inset is 34, this is 98 and the padding is 106. The
  // button row takes 48 + 12 + 34 = 94, which leaves a gap of 12. If the row's own padding grows,
  // this sum must grow too.
  const buttonsHeight = s.h(48) + 16 + insets.bottom;

  // Made once and then wrapped in either a Pressable or a plain View, so both forms look the same.
  // The key joins tag number and position, because a tag number listed twice would otherwise give
  // two equal keys. A number without an entry in the tag list draws an empty chip instead of
  // failing.
  const tagArea = (
    <View style={[styles.chips, { gap: 10 }]}>
      {shown.map((t, i) => (
        <View key={`${t}-${i}`} style={styles.chip} testID={`profile-tag-${i}`}>
          <Text style={[styles.chipText, { fontSize: s.sp(typeSize.footnote) }]}>{Const.tagList[t] ?? ''}</Text>
        </View>
      ))}
      {more > 0 ? (
        <View style={styles.chip} testID="profile-tag-more">
          <Text style={[styles.chipText, { fontSize: s.sp(typeSize.footnote) }]}>{moreTagsLabel(more)}</Text>
        </View>
      ) : null}
    </View>
  );

  // The photo is laid out in the normal flow, while the card, button row, bar and animation cover
  // are placed absolutely and take no room from it. The animation cover comes after the bar and
  // fills the page, staying until showLikeAnimation turns false; onComplete tells the view model
  // when the run ends. The run number is the animation's key, so a new number mounts it afresh and
  // plays it from the start.
  return (
    <View style={styles.page} testID="profile">
      <Pressable
        {...photoFrame.props}
        onPress={() => setViewerOpen(true)}
        testID="profile-photo"
        role="button"
        aria-label="写真を拡大"
      >
        <RemotePhoto uri={user.imgUrl} style={{ height: PHOTO_HEIGHT }} testID="profile-photo-view" />
      </Pressable>

      <View
        style={[
          styles.card,
          { paddingBottom: vm.showsActions ? buttonsHeight + 8 : 24 + insets.bottom, paddingHorizontal: s.w(20) },
        ]}
        testID="profile-card"
      >
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1} testID="profile-name">
            {user.name}
          </Text>
          {iconImage(user.iconNo) ? (
            <Image source={iconImage(user.iconNo)!} style={styles.icon} testID={`profile-icon-${user.iconNo}`} />
          ) : null}
        </View>
        <Text style={styles.prefecture} testID="profile-prefecture">
          {Const.prefectureList[user.prefectureNo] ?? ''}
        </Text>
        <Text style={styles.heading}>タグ一覧</Text>
        {more > 0 ? (
          <Pressable onPress={() => vm.tagsPressed()} role="button" testID="profile-tags">
            {tagArea}
          </Pressable>
        ) : (
          <View testID="profile-tags">{tagArea}</View>
        )}
      </View>

      {vm.showsActions && vm.withdrawn ? (
        <View style={[styles.buttons, { paddingBottom: 12 + insets.bottom, paddingHorizontal: s.w(12) }]}>
          <View style={[styles.button, styles.withdrawn, { height: s.h(48) }]} role="status" testID="profile-withdrawn">
            <Text style={[styles.withdrawnText, { fontSize: s.sp(typeSize.callout) }]}>{WITHDRAWN_NOTICE}</Text>
          </View>
        </View>
      ) : vm.showsActions ? (
        <View style={[styles.buttons, { paddingBottom: 12 + insets.bottom, paddingHorizontal: s.w(12) }]}>
          <Pressable
            onPress={() => void vm.likePressed()}
            role="button"
            testID="profile-like"
            aria-label={LIKE_LABEL}
            style={({ pressed }) => [
              styles.button,
              { height: s.h(48), backgroundColor: likeColors.bg },
              pressed && styles.pressed,
            ]}
          >
            <Heart color={likeColors.fg} />
            <Text style={[styles.buttonText, { color: likeColors.fg, fontSize: s.sp(typeSize.callout) }]}>
              {' '}
              {LIKE_LABEL}
            </Text>
          </Pressable>
          <Pressable
            onPress={() => void vm.talkPressed()}
            role="button"
            testID="profile-talk"
            aria-label={TALK_LABEL}
            style={({ pressed }) => [
              styles.button,
              { height: s.h(48), backgroundColor: Const.primaryColor },
              pressed && styles.pressed,
            ]}
          >
            <Bubble color={colours.onAccent} />
            <Text style={[styles.buttonText, { color: colours.onAccent, fontSize: s.sp(typeSize.callout) }]}>
              {' '}
              {TALK_LABEL}
            </Text>
          </Pressable>
        </View>
      ) : null}

      {appBar}

      {vm.showLikeAnimation ? (
        <View style={styles.overlay} testID="profile-like-animation">
          <LottieView
            key={vm.likeAnimationRun}
            source={likeAnimation}
            style={styles.animation}
            onComplete={() => vm.likeAnimationDone()}
          />
        </View>
      ) : null}

      <PhotoViewer
        uri={user.imgUrl || undefined}
        visible={viewerOpen}
        onClose={() => setViewerOpen(false)}
        sourceFrame={photoFrame.frame}
      />
    </View>
  );
}

// ---- as a pushed page ----

/** The profile page of the stack: { userId }. */
export function ProfilePage({ route, navigation }: PageProps<'Profile'>) {
  // Parameters from an address are text or missing, whatever their type says.
  const given: unknown = route.params?.userId;
  // A missing parameter, or an array from an address that repeats the key, takes the fallback, so
  // the key and the view model below always receive a string.
  const userId = typeof given === 'string' ? given : '';
  // useState serves here as a constant for the life of the page: the initialiser's object is kept
  // across renders, so ProfileView gets the same deps each time.
  const [deps] = useState<ProfilePageDeps>(() => ({
    routes: {
      // push adds a new page even when one of the same kind is already in the stack, so Back
      // returns to this profile. The other user's id travels under the name userId, which is what
      // the route expects.
      openRoom: (roomId, otherId) => navigation.push(Page.Message, { roomId, userId: otherId }),
      // The route gets its own copy of the array, so a later change to the view model's list does
      // not reach the parameters of the pushed page.
      openTagList: (tagList) => navigation.push(Page.TagList, { tagList: [...tagList] }),
      // There may be nothing to go back to, for instance when the page was opened straight from an
      // address; popToTop is the fallback then.
      close: () => (navigation.canGoBack() ? navigation.goBack() : navigation.popToTop()),
      // The point page is not pushed here but handed over as a callback, so it opens when the
      // alert calls it.
      lackPointAlert: () => CommonWidget.lackPointAlert(() => navigation.push(Page.Point)),
    },
  }));
  // A changed id on the same route gives a new key, so React discards the old view with its view
  // model and open photo viewer and builds another. Without the key, the view could go on showing
  // the previous user.
  return <ProfileView key={userId} userId={userId} deps={deps} />;
}

/**
 * Sizes that depend on the screen or its insets are added inline at the point of use; those here
 * are fixed. The card and the button row are both pinned to the bottom edge, which is why the card
 * needs the computed padding. In the name row the name may shrink and is cut to one line, so a
 * long name does not push the icon off the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.surface, overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  appBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  barButton: { width: 44, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: typeSize.title, fontWeight: '700' },
  onPhoto: { textShadowColor: colours.veil, textShadowRadius: 3, textShadowOffset: { width: 0, height: 1 } },
  card: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colours.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 20,
    shadowColor: colours.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 4,
  },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: typeSize.display, fontWeight: '700', color: colours.textTitle, flexShrink: 1, marginRight: 6 },
  icon: { width: 27, height: 27 },
  prefecture: { marginTop: 4, fontSize: typeSize.body, color: colours.secondaryText },
  heading: { marginTop: 16, marginBottom: 10, fontSize: typeSize.title, fontWeight: '700', color: colours.textTitle },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { backgroundColor: colours.fill, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { color: colours.textSoft },
  buttons: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', gap: 10 },
  button: { flex: 1, borderRadius: 24, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontWeight: '700' },
  withdrawn: { backgroundColor: colours.fill },
  withdrawnText: { color: colours.textSoft, fontWeight: '600' },
  pressed: { opacity: 0.8 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colours.animationCover,
    alignItems: 'center',
    justifyContent: 'center',
  },
  animation: { width: 240, height: 240 },
});
