/*
 * Declares a chat message's four required fields and pairs them with a Firestore converter;
 * `userId` is what `sendStage` compares to tell who has joined.
 */
import type { FirestoreDataConverter } from 'firebase/firestore';

import { required } from './fields';
import { defineRecord, recordConverter } from './record';

/** One message of a room, "rooms"/{roomId}/"message"/{id}. */
export class Message extends defineRecord('Message', {
  userId: required('string'),
  message: required('string'),
  createdAt: required('timestamp'),
  readFlg: required('bool'),
}) {
  static readonly converter: FirestoreDataConverter<Message> = recordConverter(Message);
}
