/*
 * Shows the likes pane of the view model as a sideways strip of photos with names, or a text when
 * there are none. Scrolling is reported to the view model through the paging handlers, and a
 * tapped item hands its whole user to the caller.
 */
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import type { User } from '../../../model/User';
import { useScale } from '../../../util/ScreenUtil';
import { LIKES, type RoomListViewModel } from '../../../viewModel/RoomListViewModel';
import { EmptyLikes } from './emptyStates';
import { PhotoWithIcon } from './PhotoWithIcon';
import { useListPaging } from './useListPaging';
import { colours } from '../../../theme/colours';
import { typeSize } from '../../../theme/typeSizes';

const PROFILE_HINT = 'プロフィールを見る';

/** The users who sent a like, side by side; a tap opens the profile. */
export function LikesStrip({ vm, onOpenProfile }: { vm: RoomListViewModel; onOpenProfile: (user: User) => void }) {
  const s = useScale();
  // Runs before the early return below, since hooks must be called in the same order on every
  // render. The last argument makes paging measure x offsets and widths.
  const paging = useListPaging(vm, LIKES, true);
  const pane = vm.likes;
  // A FlatList grows by default, so the style below pairs this height with flexGrow: 0; otherwise
  // the strip would take room from the requests under it.
  const height = s.h(110);
  // A pane of any kind but 'list' gets the empty text, with no spinner of its own.
  if (pane.kind !== 'list' || pane.items.length === 0) return <EmptyLikes height={height} />;
  return (
    <FlatList
      testID="likes-strip"
      horizontal
      style={{ height, flexGrow: 0 }}
      contentContainerStyle={{ paddingHorizontal: s.w(8), alignItems: 'center' }}
      showsHorizontalScrollIndicator={false}
      data={pane.items}
      keyExtractor={(u) => u.id}
      renderItem={({ item }) => <LikeItem user={item} onPress={() => onOpenProfile(item)} />}
      {...paging}
    />
  );
}

function LikeItem({ user, onPress }: { user: User; onPress: () => void }) {
  const s = useScale();
  return (
    <Pressable
      onPress={onPress}
      style={[styles.likeItem, { width: s.w(80) }]}
      accessibilityRole="button"
      accessibilityHint={PROFILE_HINT}
      testID={`like-${user.id}`}
    >
      <PhotoWithIcon user={user} size={s.w(64)} />
      <Text
        style={[styles.name, { fontSize: s.sp(typeSize.small), marginTop: 4 }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {user.name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  likeItem: { alignItems: 'center', marginHorizontal: 4 },
  name: { color: colours.accentText, fontWeight: 'bold' },
});
