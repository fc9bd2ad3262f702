/*
 * Draws prepared rows in a FlatList with dividers between them. The title is the list's header, so
 * it scrolls away with the rows and still shows when there are none.
 */
import { FlatList, type StyleProp, type ViewStyle } from 'react-native';

import type { InboxRow } from '../../../viewModel/inboxRows';
import { Divider, ListTitle } from './listParts';
import { RoomRow, type InboxActions } from './RoomRow';
import type { ListPaging } from './useListPaging';

type RowListProps = InboxActions & {
  /**
   * Keys must be unique within one list, as React tells the rows apart by them.
   */
  rows: readonly InboxRow[];
  title: string;
  /**
   * Spread onto the list as its scroll, layout and content size handlers.
   */
  paging: ListPaging;
  testID: string;
  style?: StyleProp<ViewStyle>;
};

/** A titled list of rows, conversations or requests alike. */
export function RowList({ rows, title, paging, testID, style, onOpenChat, onOpenProfile }: RowListProps) {
  return (
    <FlatList
      testID={testID}
      style={style}
      data={rows}
      keyExtractor={(r) => r.key}
      ListHeaderComponent={<ListTitle title={title} />}
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => <RoomRow row={item} onOpenChat={onOpenChat} onOpenProfile={onOpenProfile} />}
      {...paging}
    />
  );
}
