// The chat as a page of the stack: its address holds the room and the other user's id; the
// opener hands over the User it already has, so the bar shows at once (a reload reads it by id).
import { CommonWidget } from '../../viewModel/CommonWidget';
import { MessageViewModel } from '../../viewModel/MessageViewModel';
import { MessageView } from '../screens/MessageView';
import { handedOverChatUser } from './chatHandover';
import { Page, type PageProps } from './routes';

export function MessagePage({ route, navigation }: PageProps<'Message'>) {
  const { roomId, userId } = route.params;
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate(Page.Home));
  return (
    <MessageView
      createViewModel={() =>
        new MessageViewModel({
          roomId,
          otherUserId: userId,
          user: handedOverChatUser(roomId, userId),
          lackPointAlert: () => void CommonWidget.lackPointAlert(() => navigation.push(Page.Point)),
        })
      }
      onBack={back}
      onOpenProfile={(id) => navigation.push(Page.Profile, { userId: id })}
    />
  );
}
