import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { User } from '../../../model/User';
import { Const } from '../../../util/Const';
import { useScale } from '../../../util/ScreenUtil';
import { Util } from '../../../util/Util';
import type { InboxRow } from '../../../viewModel/inboxRows';
import { ACCENT_TEXT, ON_ACCENT, SECONDARY_TEXT } from '../../components/palette';
import { PhotoWithIcon } from './PhotoWithIcon';

/** Where a tap in the inbox leads. */
export type InboxActions = {
  onOpenChat: (row: InboxRow) => void;
  onOpenProfile: (user: User) => void;
};

/**
 * One row of either list: photo, name over message, time over the unread pill. The photo and the
 * rest are two buttons side by side: a button may not hold another.
 */
export function RoomRow({ row, onOpenChat, onOpenProfile }: { row: InboxRow } & InboxActions) {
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
          <Text style={[styles.name, { fontSize: s.sp(15) }]} numberOfLines={1} ellipsizeMode="tail">
            {row.user.name}
          </Text>
          <Text style={[styles.message, { fontSize: s.sp(13) }]} numberOfLines={1} ellipsizeMode="tail">
            {row.text}
          </Text>
        </View>
        <View style={[styles.rowEnd, { marginLeft: s.w(8) }]}>
          <Text style={[styles.time, { fontSize: s.sp(11) }]}>{Util.convertFromString(row.time)}</Text>
          <UnreadPill count={row.unread} testID={`pill-${row.key}`} />
        </View>
      </Pressable>
    </View>
  );
}

/** The unread count on a rounded pill, or a blank of the same height. */
export function UnreadPill({ count, testID }: { count: number; testID: string }) {
  const s = useScale();
  const height = s.sp(20);
  if (count < 1) return <View style={{ height, marginTop: 4 }} />;
  return (
    <View style={[styles.pill, { height, minWidth: height, borderRadius: height / 2, marginTop: 4 }]} testID={testID}>
      <Text style={[styles.pillText, { fontSize: s.sp(11) }]}>{String(count)}</Text>
    </View>
  );
}

const GREY = SECONDARY_TEXT;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'white' },
  pressed: { backgroundColor: '#F4F4F4' },
  rowMain: { flex: 1, minWidth: 0 },
  rowText: { flex: 1, minWidth: 0 },
  rowEnd: { alignItems: 'flex-end' },
  name: { color: ACCENT_TEXT, fontWeight: 'bold' },
  message: { color: GREY, marginTop: 4 },
  time: { color: GREY },
  pill: { backgroundColor: Const.primaryColor, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  pillText: { color: ON_ACCENT, fontWeight: 'bold' },
});
