/*
 * Declares the post record, in which only tagList may be absent: missing or null, it is held as
 * undefined and left out of the field map again.
 */
import type { FirestoreDataConverter } from 'firebase/firestore';

import { optional, required } from './fields';
import { defineRecord, recordConverter } from './record';

/** An author's single current timeline post, "tweets"/{uid}. */
export class Tweet extends defineRecord('Tweet', {
  userId: required('string'),
  name: required('string'),
  thumbImgUrl: required('string'),
  feelingNo: required('int'),
  prefectureNo: required('int'),
  iconNo: required('int'),
  tagList: optional('intList'),
  createdAt: required('timestamp'),
}) {
  static readonly converter: FirestoreDataConverter<Tweet> = recordConverter(Tweet);
}
