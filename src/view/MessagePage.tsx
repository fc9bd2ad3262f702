// The chat as a page of the stack: its address holds the room and the other user's id; the
// opener hands over the User it already has, so the bar shows at once (a reload reads it by id).
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';

import type { User } from '../model';
import { CommonWidget } from '../util/CommonWidget';
import { MessageViewModel } from '../viewModel/MessageViewModel';
import { handedOverChatUser, handOverChatUser } from './chatHandover';
import { MessageView } from './MessageView';
import { MESSAGE_ROUTE } from './routes';

export { MESSAGE_ROUTE };

export type MessageParams = { roomId: string; userId: string };

/** Opens the chat of a room with the other participant. */
export function openMessageView(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
  roomId: string,
  user: User,
): void {
  handOverChatUser(roomId, user);
  navigation.dispatch(StackActions.push(MESSAGE_ROUTE, { roomId, userId: user.id } satisfies MessageParams));
}

export function MessagePage({
  route,
  navigation,
}: {
  route: RouteProp<ParamListBase>;
  navigation: NavigationProp<ParamListBase>;
}) {
  const { roomId, userId } = route.params as MessageParams;
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Home'));
  return (
    <MessageView
      createViewModel={() =>
        new MessageViewModel({
          roomId,
          otherUserId: userId,
          user: handedOverChatUser(roomId, userId),
          lackPointAlert: () => void CommonWidget.lackPointAlert(navigation),
        })
      }
      onBack={back}
      onOpenProfile={(id) => navigation.dispatch(StackActions.push('Profile', { userId: id }))}
    />
  );
}
