// The opener of a chat hands over the other user it already shows: the chat's bar is drawn at
// once and that profile is not read again. A reloaded page has nothing handed over and reads it.
import type { User } from '../../model';

const handedOver = new Map<string, User>();
const key = (roomId: string, userId: string) => `${roomId}/${userId}`;

export function handOverChatUser(roomId: string, user: User): void {
  handedOver.set(key(roomId, user.id), user);
}

export function handedOverChatUser(roomId: string, userId: string): User | undefined {
  return handedOver.get(key(roomId, userId));
}
