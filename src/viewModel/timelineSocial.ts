// What a timeline card asks of the social actions: like, find or open the room of the pair, read
// the poster's profile, and the lack-of-points dialog. A test may hand in its own set.
import type { Room, User } from '../model';
import type { LikeCode } from '../domain/socialActions';

export interface TimelineSocial {
  likeAction(otherUserId: string, myUserId: string): Promise<LikeCode>;
  checkExistRoom(myUserId: string, otherUserId: string): Promise<Room | null>;
  createRoom(myUserId: string, otherUserId: string): Promise<Room | null>;
  fetchUser(userId: string): Promise<User>;
  /** Resolves once closed; "ポイント画面へ" calls `openPoints`. */
  lackPointAlert(openPoints: () => void): Promise<void>;
}
