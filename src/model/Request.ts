/*
 * Declares the request record from a schema without optional fields, so a missing or null one
 * fails the read, and gives it a converter for typed Firestore reads.
 */
import type { FirestoreDataConverter } from 'firebase/firestore';

import { required } from './fields';
import { defineRecord, recordConverter } from './record';

/** A message request waiting for the recipient's first reply, "requests"/{recipient}/"user"/{sender}. */
export class Request extends defineRecord('Request', {
  userId: required('string'),
  roomId: required('string'),
  message: required('string'),
  readFlg: required('bool'),
  createdAt: required('timestamp'),
}) {
  static readonly converter: FirestoreDataConverter<Request> = recordConverter(Request);
}
