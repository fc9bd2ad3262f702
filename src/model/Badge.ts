/*
 * Declares the three badge counters as required whole numbers and pairs the record with its
 * Firestore converter, so both follow one field list.
 */
import type { FirestoreDataConverter } from 'firebase/firestore';

import { required } from './fields';
import { defineRecord, recordConverter } from './record';

/** Unread counters behind the messages tab's dot, "badges"/{uid}. */
export class Badge extends defineRecord('Badge', {
  messageCount: required('int'),
  likeCount: required('int'),
  requestCount: required('int'),
}) {
  static readonly converter: FirestoreDataConverter<Badge> = recordConverter(Badge);
}
