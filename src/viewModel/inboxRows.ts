// What the inbox shows of a room or a request, and how each is paired with its other user.
import type { Timestamp } from 'firebase/firestore';

import type { Request } from '../model/Request';
import type { Room } from '../model/Room';
import { RequestWithUser } from '../model/RequestWithUser';
import { RoomWithUser } from '../model/RoomWithUser';
import type { User } from '../model/User';

/** The last key of "usersQuery" that is not the reader's, or '' when there is none. */
export function otherParticipant(room: Room, myUserId: string): string {
  let other = '';
  for (const id of room.usersQuery.keys()) if (id !== myUserId) other = id;
  return other;
}

/** The room row's pill: nothing for the reader's own last message. */
export function roomUnread(room: Room, myUserId: string): number {
  return room.lastSendUserId === myUserId ? 0 : room.unreadNum;
}

/** The request row's pill: 1 until the recipient has opened the chat. */
export function requestUnread(request: Request): number {
  return request.readFlg ? 0 : 1;
}

type Lookup = (id: string) => User | null | undefined;

/** Rooms in order with their other participant; rooms without one are left out. */
export function pairRooms(rooms: readonly Room[], myUserId: string, lookup: Lookup): RoomWithUser[] {
  const out: RoomWithUser[] = [];
  for (const room of rooms) {
    const user = lookup(otherParticipant(room, myUserId));
    if (user) out.push(new RoomWithUser(room, user));
  }
  return out;
}

/** Requests in order with their sender; requests without one are left out. */
export function pairRequests(requests: readonly Request[], lookup: Lookup): RequestWithUser[] {
  const out: RequestWithUser[] = [];
  for (const request of requests) {
    const user = lookup(request.userId);
    if (user) out.push(new RequestWithUser(request, user));
  }
  return out;
}

/** One row of either list, as drawn. */
export type InboxRow = {
  key: string;
  roomId: string;
  user: User;
  text: string;
  time: Timestamp;
  unread: number;
};

export function roomRow(pair: RoomWithUser, myUserId: string): InboxRow {
  const { room, user } = pair;
  return {
    key: `room-${room.id}`,
    roomId: room.id,
    user,
    text: room.lastMessage,
    time: room.updatedAt,
    unread: roomUnread(room, myUserId),
  };
}

export function requestRow(pair: RequestWithUser): InboxRow {
  const { request, user } = pair;
  return {
    key: `request-${request.userId}`,
    roomId: request.roomId,
    user,
    text: request.message,
    time: request.createdAt,
    unread: requestUnread(request),
  };
}

/** The paging trigger: past 80 % of what the list can scroll. */
export function scrolledPast(offset: number, maxExtent: number, fraction = 0.8): boolean {
  return maxExtent > 0 && offset / maxExtent > fraction;
}
