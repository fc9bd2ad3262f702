/*
 * Declares the profile record. Optional fields read as undefined when missing or null, while the
 * same gap in a required field fails the read; document keys outside the schema are dropped
 * without an error.
 */
import type { FirestoreDataConverter } from 'firebase/firestore';

import { optional, required } from './fields';
import { defineRecord, recordConverter } from './record';

/** A profile, "users"/{uid}. The document's gender and deletion fields are not read here. */
export class User extends defineRecord('User', {
  id: required('string'),
  name: required('string'),
  imgUrl: required('string'),
  thumbImgUrl: required('string'),
  iconNo: required('int'),
  prefectureNo: required('int'),
  tagList: optional('intList'),
  blockedNum: optional('int'),
  reportedNum: optional('int'),
  token: optional('string'),
  pick: optional('bool'),
  createdAt: required('timestamp'),
  updatedAt: required('timestamp'),
}) {
  static readonly converter: FirestoreDataConverter<User> = recordConverter(User);
}
