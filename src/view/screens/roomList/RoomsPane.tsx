/*
 * Chooses what an inbox list shows from the kind of its pane in the view model: a spinner, an
 * empty state or a RowList. Conversations and requests take the same path and differ in the
 * function that turns their items into rows. The paging hook is called before the kind is looked
 * at, as a hook may not be skipped on some renders.
 */
import { requestRow, roomRow } from '../../../viewModel/inboxRows';
import { REQUESTS, ROOMS, type RoomListViewModel } from '../../../viewModel/RoomListViewModel';
import { EmptyRequests, EmptyRooms } from './emptyStates';
import { PaneLoading } from './listParts';
import type { InboxActions } from './RoomRow';
import { RowList } from './RowList';
import { useListPaging } from './useListPaging';

type PaneProps = InboxActions & { vm: RoomListViewModel };

/** "やりとり中": the conversations, newest first. */
export function RoomsPane({ vm, onOpenChat, onOpenProfile }: PaneProps) {
  const paging = useListPaging(vm, ROOMS);
  const pane = vm.rooms;
  if (pane.kind === 'loading') return <PaneLoading />;
  if (pane.kind === 'empty') return <EmptyRooms />;
  // Rows depend on who is reading: a conversation the reader wrote last shows no unread pill.
  const me = vm.myUserId ?? '';
  return (
    <RowList
      testID="room-rows"
      title="メッセージ"
      rows={pane.items.map((pair) => roomRow(pair, me))}
      paging={paging}
      onOpenChat={onOpenChat}
      onOpenProfile={onOpenProfile}
    />
  );
}

/** The message requests below the likes strip. */
export function RequestRows({ vm, onOpenChat, onOpenProfile }: PaneProps) {
  const paging = useListPaging(vm, REQUESTS);
  const pane = vm.requests;
  if (pane.kind === 'loading') return <PaneLoading />;
  // Requests whose senders are all gone still show the list's title, with no rows.
  if (pane.kind !== 'list') return <EmptyRequests />;
  // flex: 1 holds the list to the space under the likes strip, so it scrolls by itself.
  return (
    <RowList
      testID="request-rows"
      style={{ flex: 1 }}
      title="メッセージリクエスト"
      rows={pane.items.map(requestRow)}
      paging={paging}
      onOpenChat={onOpenChat}
      onOpenProfile={onOpenProfile}
    />
  );
}
