/*
 * Draws a single inbox entry from an InboxRow, the common form that conversations and requests are
 * both turned into beforehand, so nothing here asks which of the two it is. The photo passes the
 * row's user to the caller and the text part passes the whole row; the caller decides where they
 * lead.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '../../../model/User';
import { Const } from '../../../util/Const';
import { useScale } from '../../../util/ScreenUtil';
import { Util } from '../../../util/Util';
import type { InboxRow } from '../../../viewModel/inboxRows';
import { PhotoWithIcon } from './PhotoWithIcon';
import { colours } from '../../../theme/colours';
import { typeSize } from '../../../theme/typeSizes';

/** Where a tap in the inbox leads. */
export type InboxActions = {
  /**
   * Gets the whole row, since opening a chat takes both the room id and the user.
   */
  onOpenChat: (row: InboxRow) => void;
  /**
   * Takes a bare user, so the likes strip, which has no rows, can use it too.
   */
  onOpenProfile: (user: User) => void;
};

/**
 * One row of either list: photo, name over message, time over the unread pill. The photo and the
 * rest are two buttons side by side: a button may not hold another.
 */
export function RoomRow({ row, onOpenChat, onOpenProfile }: { row: InboxRow } & InboxActions) {
  // Test ids are built on row.key: for room-x they are row-room-x, row-photo-room-x and
  // pill-room-x.
  const s = useScale();
  return (
    <View style={[styles.row, { paddingHorizontal: s.w(16), paddingVertical: s.h(10) }]}>
      <Pressable
        onPress={() => onOpenProfile(row.user)}
        hitSlop={4}
        accessibilityRole="button"
        accessibilityLabel={`${row.user.name}のプロフィール`}
        testID={`row-photo-${row.key}`}
      >
        <PhotoWithIcon user={row.user} size={s.w(52)} />
      </Pressable>
      <Pressable
        onPress={() => onOpenChat(row)}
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
          <UnreadPill count={row.unread} testID={`pill-${row.key}`} />
        </View>
      </Pressable>
    </View>
  );
}

/** The unread count on a rounded pill, or a blank of the same height. */
export function UnreadPill({ count, testID }: { count: number; testID: string }) {
  const s = useScale();
  // Scaled with sp like the number inside, so the pill and its text grow together.
  const height = s.sp(20);
  // The blank keeps the pill's height and margin, so the time above it sits at the same place in
  // rows with and without a count. It has no test id, which lets tests see that there is no pill.
  if (count < 1) return <View style={{ height, marginTop: 4 }} />;
  // With minWidth equal to the height, a single digit sits in a circle; longer numbers widen it
  // into a pill.
  return (
    <View style={[styles.pill, { height, minWidth: height, borderRadius: height / 2, marginTop: 4 }]} testID={testID}>
      <Text style={[styles.pillText, { fontSize: s.sp(typeSize.caption) }]}>{String(count)}</Text>
    </View>
  );
}

const GREY = colours.secondaryText;

/**
 * minWidth: 0 lets the text part shrink below its content's width, so a long name is cut instead
 * of pushing the time out. pressed is listed after row where both apply, so its background wins.
 */
const styles = StyleSheet.create({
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
});
