import { definePair } from './record';
import type { Room } from './Room';
import type { User } from './User';

/** A room with its other participant, as the inbox lists it. */
export class RoomWithUser extends definePair<Room, User>()('RoomWithUser', 'room', 'user') {}
