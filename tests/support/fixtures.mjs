// @ts-check
// User, room and message documents as the app leaves them, for fixtures written past the rules by
// the tests, the journeys, the benchmarks and the demo seed. The defaults have the field sets and
// values the rules accept; a caller puts any field over them (or breaks one to see a refusal).
// Plain ESM, so Node loads it under the journeys and benches as it is; the types are the app's own
// document types, checked by `npm run typecheck`.
import { Timestamp } from 'firebase/firestore';

/** @typedef {import('../../src/services/cloud/paths').UserDoc} UserDoc */
/** @typedef {import('../../src/services/cloud/paths').RoomDoc} RoomDoc */
/** @typedef {import('../../src/services/cloud/paths').MessageDoc} MessageDoc */

/** What withdrawal writes over a profile's name and icon. */
export const WITHDRAWN_NAME = '退会ユーザー';
export const WITHDRAWN_ICON = 11;

/**
 * A profile as registration leaves it: no photos yet, counters at zero. "updatedAt" defaults to
 * "createdAt", which defaults to now.
 * @param {string} uid
 * @param {Partial<UserDoc>} [fields]
 * @returns {UserDoc}
 */
export function userDoc(uid, fields = {}) {
  const createdAt = fields.createdAt ?? Timestamp.now();
  return {
    id: uid,
    name: `ユーザー${uid.slice(0, 6)}`,
    imgUrl: '',
    thumbImgUrl: '',
    iconNo: 2,
    prefectureNo: 12,
    tagList: [1],
    blockedNum: 0,
    reportedNum: 0,
    gender: true,
    deleted: false,
    createdAt,
    updatedAt: createdAt,
    ...fields,
  };
}

/**
 * A profile after withdrawal: the fixed name and icon, both photos the placeholder picture.
 * @param {string} uid
 * @param {string} placeholderUrl the download address of the bucket's placeholder picture
 * @param {Partial<UserDoc>} [fields]
 * @returns {UserDoc}
 */
export function withdrawnUserDoc(uid, placeholderUrl, fields = {}) {
  return userDoc(uid, {
    name: WITHDRAWN_NAME,
    iconNo: WITHDRAWN_ICON,
    imgUrl: placeholderUrl,
    thumbImgUrl: placeholderUrl,
    deleted: true,
    deletedAt: Timestamp.now(),
    ...fields,
  });
}

/**
 * A room `creator` has just opened with `invited`: the creator its one member, nothing sent yet.
 * "updatedAt" defaults to "createdAt", which defaults to now.
 * @param {string} roomId
 * @param {string} creator
 * @param {string} invited
 * @param {Partial<RoomDoc>} [fields]
 * @returns {RoomDoc}
 */
export function roomDoc(roomId, creator, invited, fields = {}) {
  const createdAt = fields.createdAt ?? Timestamp.now();
  return {
    id: roomId,
    users: [creator],
    usersQuery: { [creator]: true, [invited]: true },
    lastMessage: '',
    lastSendUserId: creator,
    unreadNum: 0,
    communicatingFlg: false,
    createdAt,
    updatedAt: createdAt,
    ...fields,
  };
}

/**
 * The same room once `invited` has answered: both members, talking.
 * @param {string} roomId
 * @param {string} creator
 * @param {string} invited
 * @param {Partial<RoomDoc>} [fields]
 * @returns {RoomDoc}
 */
export function talkingRoomDoc(roomId, creator, invited, fields = {}) {
  return roomDoc(roomId, creator, invited, { users: [creator, invited], communicatingFlg: true, ...fields });
}

/**
 * A message of `userId`, unread, stored now unless told.
 * @param {string} userId
 * @param {string} message
 * @param {Partial<MessageDoc>} [fields]
 * @returns {MessageDoc}
 */
export function messageDoc(userId, message, fields = {}) {
  return { userId, message, createdAt: Timestamp.now(), readFlg: false, ...fields };
}
