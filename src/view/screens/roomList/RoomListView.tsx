// The messages tab: "やりとり中" (rooms) and "リクエスト" (likes strip and message requests).
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScale } from '../../../util/ScreenUtil';
import { RoomListViewModel } from '../../../viewModel/RoomListViewModel';
import { useViewModel } from '../../../viewModel/useViewModel';
import { openChatPage } from '../../navigation/chatHandover';
import { Page, usePageNavigation } from '../../navigation/routes';
import { InnerTab } from './InnerTab';
import { RequestsPane } from './RequestsPane';
import type { InboxActions } from './RoomRow';
import { RoomsPane } from './RoomsPane';
import { colours } from '../../../theme/colours';
import { typeSize } from '../../../theme/typeSizes';

/**
 * Lays out the app bar, the two tabs and the selected pane around one view model. A given vm is
 * used, as the tests do; otherwise the screen creates its own.
 */
export function RoomListView({ vm: given }: { vm?: RoomListViewModel } = {}) {
  const vm = useViewModel(() => given ?? new RoomListViewModel());
  const navigation = usePageNavigation();
  const s = useScale();
  const insets = useSafeAreaInsets();
  // Both panes get these same two callbacks, so the rows and the strip need to know nothing of
  // navigation.
  const actions: InboxActions = {
    // Hands over the row's user along with the room id, so the chat need not read that profile
    // again.
    onOpenChat: (row) => openChatPage(navigation, row.roomId, row.user),
    // The profile route gets the id alone, not the user object.
    onOpenProfile: (user) => navigation.navigate(Page.Profile, { userId: user.id }),
  };
  // The top inset keeps the title clear of the status bar. The pane that is not selected is
  // unmounted, so its scroll position and measured size start afresh when its tab is opened again;
  // the selection and the list data live in the view model and outlast the switch.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="room-list">
      <View style={[styles.appBar, { height: s.h(48) }]}>
        <Text style={[styles.appTitle, { fontSize: s.sp(typeSize.title) }]}>メッセージ</Text>
      </View>
      <View style={styles.tabBar} role="tablist">
        <InnerTab
          index={0}
          label="やりとり中"
          selected={vm.innerTab === 0}
          dot={vm.messageBadge}
          onPress={() => vm.selectInnerTab(0)}
        />
        <InnerTab
          index={1}
          label="リクエスト"
          selected={vm.innerTab === 1}
          dot={vm.requestBadge}
          onPress={() => vm.selectInnerTab(1)}
        />
      </View>
      {vm.innerTab === 0 ? <RoomsPane vm={vm} {...actions} /> : <RequestsPane vm={vm} {...actions} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.surface },
  appBar: { alignItems: 'center', justifyContent: 'center', backgroundColor: colours.surface },
  appTitle: { fontWeight: 'bold', color: colours.ink },
  tabBar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colours.outline },
});
