/*
 * Declares the room record. In the document usersQuery is a plain object of booleans, in the
 * record a read-only Map, and a write through the converter turns it back into an object.
 */
import type { FirestoreDataConverter } from 'firebase/firestore';

import { required } from './fields';
import { defineRecord, recordConverter } from './record';

/** A two-person conversation, "rooms"/{roomId}. */
export class Room extends defineRecord('Room', {
  id: required('string'),
  users: required('stringList'),
  usersQuery: required('boolMap'),
  lastMessage: required('string'),
  lastSendUserId: required('string'),
  unreadNum: required('int'),
  communicatingFlg: required('bool'),
  createdAt: required('timestamp'),
  updatedAt: required('timestamp'),
}) {
  static readonly converter: FirestoreDataConverter<Room> = recordConverter(Room);
}
