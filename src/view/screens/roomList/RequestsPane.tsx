/*
 * Stacks two lists that share one view model: the likes strip, which scrolls sideways, and the
 * request rows under it, which scroll down. Neither waits for the other, as each decides what to
 * show from its own pane of the view model.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useScale } from '../../../util/ScreenUtil';
import type { RoomListViewModel } from '../../../viewModel/RoomListViewModel';
import { LikesStrip } from './LikesStrip';
import { Divider } from './listParts';
import type { InboxActions } from './RoomRow';
import { RequestRows } from './RoomsPane';
import { colours } from '../../../theme/colours';
import { typeSize } from '../../../theme/typeSizes';

/** "リクエスト": the likes received, then the message requests. */
export function RequestsPane({ vm, onOpenChat, onOpenProfile }: InboxActions & { vm: RoomListViewModel }) {
  const s = useScale();
  return (
    <View style={styles.fill}>
      <View style={[styles.heading, { paddingHorizontal: s.w(16) }]}>
        <Text style={[styles.headingSmall, { fontSize: s.sp(typeSize.caption) }]}>相手からの</Text>
        <Text style={[styles.headingBold, { fontSize: s.sp(typeSize.subhead) }]}>気になる</Text>
      </View>
      <LikesStrip vm={vm} onOpenProfile={onOpenProfile} />
      <Divider />
      <RequestRows vm={vm} onOpenChat={onOpenChat} onOpenProfile={onOpenProfile} />
    </View>
  );
}

/**
 * fill gives the column a bounded height; the request list needs it, because its own flex: 1 takes
 * what is left over here.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: { paddingTop: 12 },
  headingSmall: { color: colours.secondaryText },
  headingBold: { fontWeight: 'bold', color: colours.text },
});
