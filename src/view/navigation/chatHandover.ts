// The opener of a chat hands over the other user it already shows: the chat's bar is drawn at
// once and that profile is not read again. A reloaded page has nothing handed over and reads it.
import type { User } from '../../model';
import { Page, type PageNavigation } from './routes';

const handedOver = new Map<string, User>();
const key = (roomId: string, userId: string) => `${roomId}/${userId}`;

export function handOverChatUser(roomId: string, user: User): void {
  handedOver.set(key(roomId, user.id), user);
}

export function handedOverChatUser(roomId: string, userId: string): User | undefined {
  return handedOver.get(key(roomId, userId));
}

/** Opens the chat of a room with the other participant, handing the participant over. */
export function openChatPage(navigation: Pick<PageNavigation, 'navigate'>, roomId: string, user: User): void {
  handOverChatUser(roomId, user);
  navigation.navigate(Page.Message, { roomId, userId: user.id });
}
