// Every collection and document of the database, named once: its path, its typed read (the
// record's converter) and the payload of every write the app makes to it. View models read and
// write only through here; the tests build their fixtures from the same types.
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  FieldValue,
  Firestore,
  FirestoreDataConverter,
  Query,
  QueryConstraint,
  QueryDocumentSnapshot,
  SnapshotOptions,
  Timestamp,
} from 'firebase/firestore';
import {
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  FieldPath,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  where,
  setDoc,
  startAfter,
  updateDoc,
  writeBatch,
} from './firestore';

import { Badge, Faq, Message, Request, Room, Tweet, User } from '../../model';
import type { JsonValues, Schema } from '../../model/fields';
import { limitText } from '../../util/textLimit';

// ---------- what each document holds ----------

/** A record's fields as its document holds them. */
type Fields<R extends { schema: Schema }> = JsonValues<R['schema']>;

/** "users"/{uid}: the record's fields plus the ones only registration and withdrawal write. */
export type UserDoc = Fields<typeof User> & { gender: boolean; deleted: boolean; deletedAt?: Timestamp };
/** "rooms"/{roomId}: "id" follows creation in a second write. */
export type RoomDoc = Omit<Fields<typeof Room>, 'id'> & { id?: string };
export type MessageDoc = Fields<typeof Message>;
export type RequestDoc = Fields<typeof Request>;
export type BadgeDoc = Fields<typeof Badge>;
/** "tweets"/{uid}: posts always carry "tagList", empty when the profile has none. */
export type TweetDoc = Omit<Fields<typeof Tweet>, 'tagList'> & { tagList: number[] };
export type FaqDoc = Fields<typeof Faq>;
export type LikeDoc = { id: string; createdAt: Timestamp };
export type ReportDoc = { userId: string; type: number; createdAt: Timestamp };
export type BlockDoc = { userId: string; createdAt: Timestamp };
/** Operator documents: read field by field, each value checked by its reader. */
export type ConfigDoc = {
  ios_force_app_version: string;
  android_force_app_version: string;
  rinna_request_flg: boolean;
};
export type LegalDoc = { term: string; policy: string };
/** "bans"/{uid}: the operator's note; the app reads only the document's existence. */
export type BanDoc = { reason?: string };
/** "users"/{uid}/"private"/"messaging": the device's push token, read by its owner and the relay only. */
export type MessagingTokenDoc = { token: string };
/** "messagingTokens"/{token}: the one account that holds the token. */
export type TokenClaimDoc = { uid: string };
/** Local stack only: a notification the relay delivered to a device, by that device's token. */
export type DevPushDoc = {
  title: string;
  body: string;
  badge: number;
  sound: string;
  priority: string;
  data: { roomId: string; userId: string };
  createdAt: Timestamp;
};

// ---------- paths ----------

/**
 * An id that names exactly one document: ids from outside (a web address, a stored field) go
 * into paths, where a "/" or a dot segment would address another document.
 */
export function isDocId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id.length > 0 &&
    id.length <= 1500 &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id)
  );
}

export const paths = {
  user: (uid: string) => `users/${uid}`,
  messagingToken: (uid: string) => `users/${uid}/private/messaging`,
  tokenClaim: (token: string) => `messagingTokens/${token}`,
  users: () => 'users',
  room: (roomId: string) => `rooms/${roomId}`,
  rooms: () => 'rooms',
  message: (roomId: string, id: string) => `rooms/${roomId}/message/${id}`,
  messages: (roomId: string) => `rooms/${roomId}/message`,
  request: (recipientUid: string, senderUid: string) => `requests/${recipientUid}/user/${senderUid}`,
  requests: (recipientUid: string) => `requests/${recipientUid}/user`,
  badge: (uid: string) => `badges/${uid}`,
  like: (likedUid: string, likerUid: string) => `likes/${likedUid}/like/${likerUid}`,
  likes: (likedUid: string) => `likes/${likedUid}/like`,
  report: (reportedUid: string, reporterUid: string) => `reports/${reportedUid}/users/${reporterUid}`,
  block: (blockerUid: string, blockedUid: string) => `blocks/${blockerUid}/users/${blockedUid}`,
  ban: (uid: string) => `bans/${uid}`,
  tweet: (uid: string) => `tweets/${uid}`,
  tweets: () => 'tweets',
  faqs: () => 'faq',
  faq: (id: string) => `faq/${id}`,
  config: () => 'other/config',
  legal: () => 'other/doc',
  // The token is one path segment whatever it holds, as the relay writes it.
  devPushes: (token: string) => `devPushes/${encodeURIComponent(token)}/notifications`,
} as const;

// ---------- typed reads ----------

/** An operator document's field map, its values still unchecked. */
export type Unchecked<T> = { readonly [K in keyof T]?: unknown };

function uncheckedConverter<T>(): FirestoreDataConverter<Unchecked<T>, DocumentData> {
  return {
    toFirestore: () => {
      throw new TypeError('operator documents are never written by the app');
    },
    fromFirestore: (snapshot: QueryDocumentSnapshot<DocumentData>) => snapshot.data() as Unchecked<T>,
  };
}

/** The most a client may store in a message text; a longer one is cut where a screen shows it. */
export const MESSAGE_TEXT_MAX = 1000;

/**
 * A profile is read only from its own document: one whose "id" names another user would be
 * shown, liked and talked to as that user.
 */
export function userOfDocument(docId: string, data: DocumentData): User {
  const user = User.fromJson(data);
  if (user.id !== docId) throw new TypeError(`User: document ${docId} holds the id ${user.id}`);
  return user;
}

const userConverter: FirestoreDataConverter<User, DocumentData> = {
  toFirestore: User.converter.toFirestore,
  fromFirestore: (snapshot: QueryDocumentSnapshot<DocumentData>) => userOfDocument(snapshot.id, snapshot.data()),
};

/**
 * Messages as a screen shows them: a message of this device not yet stored by the server carries
 * the estimated time of its write instead of none, so it is listed at once in its place. A text
 * longer than any client may store is cut, so one document cannot fill the conversation.
 */
const shownMessageConverter: FirestoreDataConverter<Message, DocumentData> = {
  toFirestore: Message.converter.toFirestore,
  fromFirestore: (snapshot: QueryDocumentSnapshot<DocumentData>, options?: SnapshotOptions) => {
    const data = snapshot.data({ ...options, serverTimestamps: 'estimate' });
    const text: unknown = data.message;
    if (typeof text !== 'string' || text.length <= MESSAGE_TEXT_MAX) return Message.fromJson(data);
    return Message.fromJson({ ...data, message: `${limitText(text, MESSAGE_TEXT_MAX).text}…` });
  },
};

/**
 * Posts as the timeline shows them: this device's own post, not yet stored by the server, carries
 * the estimated time of its write instead of none, so it shows on top at once.
 */
const shownTweetConverter: FirestoreDataConverter<Tweet, DocumentData> = {
  toFirestore: Tweet.converter.toFirestore,
  fromFirestore: (snapshot: QueryDocumentSnapshot<DocumentData>, options?: SnapshotOptions) =>
    Tweet.fromJson(snapshot.data({ ...options, serverTimestamps: 'estimate' })),
};

const configConverter = uncheckedConverter<ConfigDoc>();
const legalConverter = uncheckedConverter<LegalDoc>();
const banConverter = uncheckedConverter<BanDoc>();
const devPushConverter = uncheckedConverter<DevPushDoc>();
/** The owner's own view of the fields the record leaves out. */
export type UserStateDoc = Pick<UserDoc, 'deleted'>;
const userStateConverter = uncheckedConverter<UserStateDoc>();

export const refs = {
  user: (db: Firestore, uid: string): DocumentReference<User> => doc(db, paths.user(uid)).withConverter(userConverter),
  userState: (db: Firestore, uid: string): DocumentReference<Unchecked<UserStateDoc>> =>
    doc(db, paths.user(uid)).withConverter(userStateConverter),
  users: (db: Firestore): CollectionReference<User> => collection(db, paths.users()).withConverter(userConverter),
  room: (db: Firestore, roomId: string): DocumentReference<Room> =>
    doc(db, paths.room(roomId)).withConverter(Room.converter),
  rooms: (db: Firestore): CollectionReference<Room> => collection(db, paths.rooms()).withConverter(Room.converter),
  messages: (db: Firestore, roomId: string): CollectionReference<Message> =>
    collection(db, paths.messages(roomId)).withConverter(Message.converter),
  /** The same messages with this device's pending writes dated by estimate (the chat's list). */
  shownMessages: (db: Firestore, roomId: string): CollectionReference<Message> =>
    collection(db, paths.messages(roomId)).withConverter(shownMessageConverter),
  request: (db: Firestore, recipientUid: string, senderUid: string): DocumentReference<Request> =>
    doc(db, paths.request(recipientUid, senderUid)).withConverter(Request.converter),
  requests: (db: Firestore, recipientUid: string): CollectionReference<Request> =>
    collection(db, paths.requests(recipientUid)).withConverter(Request.converter),
  badge: (db: Firestore, uid: string): DocumentReference<Badge> =>
    doc(db, paths.badge(uid)).withConverter(Badge.converter),
  like: (db: Firestore, likedUid: string, likerUid: string) => doc(db, paths.like(likedUid, likerUid)),
  likes: (db: Firestore, likedUid: string) => collection(db, paths.likes(likedUid)),
  block: (db: Firestore, blockerUid: string, blockedUid: string) => doc(db, paths.block(blockerUid, blockedUid)),
  ban: (db: Firestore, uid: string): DocumentReference<Unchecked<BanDoc>> =>
    doc(db, paths.ban(uid)).withConverter(banConverter),
  tweet: (db: Firestore, uid: string): DocumentReference<Tweet> =>
    doc(db, paths.tweet(uid)).withConverter(Tweet.converter),
  tweets: (db: Firestore): CollectionReference<Tweet> => collection(db, paths.tweets()).withConverter(Tweet.converter),
  /** The same posts with this device's pending post dated by estimate (the timeline's list). */
  shownTweets: (db: Firestore): CollectionReference<Tweet> =>
    collection(db, paths.tweets()).withConverter(shownTweetConverter),
  faqs: (db: Firestore): CollectionReference<Faq> => collection(db, paths.faqs()).withConverter(Faq.converter),
  config: (db: Firestore): DocumentReference<Unchecked<ConfigDoc>> =>
    doc(db, paths.config()).withConverter(configConverter),
  legal: (db: Firestore): DocumentReference<Unchecked<LegalDoc>> =>
    doc(db, paths.legal()).withConverter(legalConverter),
  devPushes: (db: Firestore, token: string): CollectionReference<Unchecked<DevPushDoc>> =>
    collection(db, paths.devPushes(token)).withConverter(devPushConverter),
};

// ---------- queries ----------

/**
 * Where a page of the user list ended: the last document's "updatedAt" as stored and its id. The
 * list is ordered by both, so a cursor made from a REST answer pages on as well as one made from
 * a snapshot, and users with the same "updatedAt" are neither skipped nor repeated.
 */
export type UserPageCursor = { readonly updatedAt: unknown; readonly id: string };

export type UserPageQuery = {
  /** Only this prefecture index, when set. */
  prefectureNo?: number | null;
  /** Only these icon numbers, when not empty. */
  iconNos?: readonly number[];
  /** Where the previous page ended. */
  after?: UserPageCursor | null;
  pageSize: number;
};

/** The values of a REST structured query (typed JSON values, never text spliced into a request). */
type RestValue = { booleanValue: boolean } | { integerValue: string } | { arrayValue: { values: RestValue[] } };
const restInt = (n: number): RestValue => {
  if (!Number.isSafeInteger(n)) throw new RangeError(`not an int: ${n}`);
  return { integerValue: String(n) };
};
const restEqual = (field: string, value: RestValue) => ({
  fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value },
});

/** The same page as `queries.userPage`, without a cursor, as a REST structured query. */
export function restUserPageQuery(q: Omit<UserPageQuery, 'after'>) {
  const filters: object[] = [restEqual('deleted', { booleanValue: false })];
  if (q.prefectureNo !== undefined && q.prefectureNo !== null)
    filters.push(restEqual('prefectureNo', restInt(q.prefectureNo)));
  if (q.iconNos && q.iconNos.length > 0) {
    filters.push({
      fieldFilter: {
        field: { fieldPath: 'iconNo' },
        op: 'IN',
        value: { arrayValue: { values: q.iconNos.map(restInt) } },
      },
    });
  }
  return {
    from: [{ collectionId: paths.users() }],
    where: { compositeFilter: { op: 'AND', filters } },
    orderBy: [
      { field: { fieldPath: 'updatedAt' }, direction: 'DESCENDING' },
      { field: { fieldPath: '__name__' }, direction: 'DESCENDING' },
    ],
    limit: q.pageSize,
  };
}

/** The most values a membership ("in") query may name. */
export const MEMBERSHIP_QUERY_MAX = 10;

export const queries = {
  /** The room of two users: both ids are keys of "usersQuery" (the rules let either participant ask). */
  roomBetween: (db: Firestore, uid: string, otherUid: string): Query<Room> =>
    query(
      refs.rooms(db),
      // Field paths by segment, so an id cannot reach another field.
      where(new FieldPath('usersQuery', otherUid), '==', true),
      where(new FieldPath('usersQuery', uid), '==', true),
    ),
  /** The timeline: the newest posts first, at most `max`. */
  timeline: (db: Firestore, max: number): Query<Tweet> =>
    query(refs.shownTweets(db), orderBy('createdAt', 'desc'), limit(max)),
  /** The user list: registered users, most recently active first, one page after the cursor. */
  userPage: (db: Firestore, q: UserPageQuery): Query<User> => {
    // The id's order is the one the query has anyway; named, a cursor can carry it.
    const c: QueryConstraint[] = [
      orderBy('updatedAt', 'desc'),
      orderBy(documentId(), 'desc'),
      where('deleted', '==', false),
    ];
    if (q.prefectureNo !== undefined && q.prefectureNo !== null) c.push(where('prefectureNo', '==', q.prefectureNo));
    if (q.iconNos && q.iconNos.length > 0) c.push(where('iconNo', 'in', [...q.iconNos]));
    if (q.after) c.push(startAfter(q.after.updatedAt, q.after.id));
    c.push(limit(q.pageSize));
    return query(refs.users(db), ...c);
  },
  /** Rooms the user has joined, newest activity first. */
  roomList: (db: Firestore, uid: string, max: number): Query<Room> =>
    query(refs.rooms(db), where('users', 'array-contains', uid), orderBy('updatedAt', 'desc'), limit(max)),
  /** Likes the user received, newest first; read as raw field maps. */
  likeList: (db: Firestore, uid: string, max: number): Query<DocumentData> =>
    query(refs.likes(db, uid), orderBy('createdAt', 'desc'), limit(max)),
  /** Message requests waiting for the user's first reply, newest first. */
  requestList: (db: Firestore, uid: string, max: number): Query<Request> =>
    query(refs.requests(db, uid), orderBy('createdAt', 'desc'), limit(max)),
  /** Profiles by uid, at most ten ids a query. */
  usersByIds: (db: Firestore, ids: readonly string[]): Query<User> => {
    if (ids.length === 0 || ids.length > MEMBERSHIP_QUERY_MAX) {
      throw new RangeError(`usersByIds: 1 to ${MEMBERSHIP_QUERY_MAX} ids, not ${ids.length}`);
    }
    return query(refs.users(db), where('id', 'in', [...ids]));
  },
  /** What the local relay delivered to a device, newest first, at most `max`. */
  devPushInbox: (db: Firestore, token: string, max: number): Query<Unchecked<DevPushDoc>> =>
    query(refs.devPushes(db, token), orderBy('createdAt', 'desc'), limit(max)),
};

// ---------- write payloads ----------

/** A stored shape as written: its times are the server's time of the write. */
export type Written<T> = { [K in keyof T]: T[K] extends Timestamp ? FieldValue : T[K] };

export type RegistrationFields = Pick<UserDoc, 'id' | 'name' | 'iconNo' | 'prefectureNo' | 'gender'> & {
  tagList: number[];
};
export type Registration = Written<Required<Omit<UserDoc, 'pick' | 'deletedAt' | 'token'>>>;
export type RegistrationPhotos = Written<Required<Pick<UserDoc, 'id' | 'imgUrl' | 'thumbImgUrl' | 'updatedAt'>>>;
export type ProfileEdit = Written<
  Required<Pick<UserDoc, 'name' | 'iconNo' | 'prefectureNo' | 'tagList' | 'updatedAt'>>
>;
export type PhotoUrls = Required<Pick<UserDoc, 'imgUrl' | 'thumbImgUrl'>>;
export type Presence = Written<Required<Pick<UserDoc, 'updatedAt'>>>;
export type TokenUpdate = MessagingTokenDoc;
/** Withdrawal also removes a push token stored by older versions in the profile itself. */
export type Withdrawal = Written<
  Required<Pick<UserDoc, 'name' | 'iconNo' | 'deleted' | 'imgUrl' | 'thumbImgUrl' | 'deletedAt'>>
> & {
  token: FieldValue;
};
export type BadgeReset = BadgeDoc;
/**
 * One counter raised by 1, the others by 0, with the message it counts: written as a merge, so a
 * user without a counter document gets one instead of the whole send failing.
 */
export type BadgeRaise = {
  messageCount: FieldValue;
  likeCount: FieldValue;
  requestCount: FieldValue;
  lastRoomId: string;
  lastMessageId: string;
};
export type NewRoom = Written<Omit<RoomDoc, 'id'>>;
export type RoomIdUpdate = Required<Pick<RoomDoc, 'id'>>;
export type RoomMessageUpdate = Written<Pick<RoomDoc, 'lastMessage' | 'lastSendUserId' | 'updatedAt'>> & {
  unreadNum: FieldValue;
  users?: FieldValue;
  /** The message written in the same batch; the rules check that it is there. */
  lastMessageId: string;
};
export type RoomRead = { unreadNum: 0 };
export type NewMessage = Written<MessageDoc>;
export type RequestSet = Written<RequestDoc>;
export type RequestRead = { readFlg: true };
export type LikeSet = Written<LikeDoc>;
export type ReportSet = Written<ReportDoc>;
export type BlockSet = Written<BlockDoc>;
export type TweetSet = Written<TweetDoc>;

/** The withdrawn profile's fixed values. */
export const WITHDRAWN_NAME = '退会ユーザー';
export const WITHDRAWN_ICON = 11;

/** A profile its owner has withdrawn: nobody can reach it any more. */
export function isWithdrawn(user: Pick<User, 'iconNo'> | undefined): boolean {
  return user?.iconNo === WITHDRAWN_ICON;
}

/** Everything one message changes, written together or not at all. */
export type SendWrites = {
  roomId: string;
  message: NewMessage;
  /** The room update; its "lastMessageId" is filled in with the new message's id. */
  room: (messageId: string) => RoomMessageUpdate;
  /** The recipient's request, set (request stage). */
  request?: { recipientUid: string; data: RequestSet };
  /** The sender's own request from the other participant, removed (the first answer). */
  deleteRequest?: { recipientUid: string; senderUid: string };
  /** The counter to raise, for the message. */
  badge?: { uid: string; data: (messageId: string) => BadgeRaise };
};

export const payloads = {
  registration(f: RegistrationFields): Registration {
    const data: Registration = {
      id: f.id,
      name: f.name,
      imgUrl: '',
      thumbImgUrl: '',
      iconNo: f.iconNo,
      prefectureNo: f.prefectureNo,
      tagList: f.tagList,
      blockedNum: 0,
      reportedNum: 0,
      gender: f.gender,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
      deleted: false,
    };
    return data;
  },
  registrationPhotos: (id: string, urls: PhotoUrls): RegistrationPhotos => ({
    id,
    imgUrl: urls.imgUrl,
    thumbImgUrl: urls.thumbImgUrl,
    updatedAt: serverTimestamp(),
  }),
  profileEdit: (f: Omit<ProfileEdit, 'updatedAt'>): ProfileEdit => ({
    name: f.name,
    iconNo: f.iconNo,
    prefectureNo: f.prefectureNo,
    tagList: f.tagList,
    updatedAt: serverTimestamp(),
  }),
  photoUrls: (urls: PhotoUrls): PhotoUrls => ({ imgUrl: urls.imgUrl, thumbImgUrl: urls.thumbImgUrl }),
  presence: (): Presence => ({ updatedAt: serverTimestamp() }),
  token: (token: string): TokenUpdate => ({ token }),
  withdrawal: (placeholderUrl: string): Withdrawal => ({
    name: WITHDRAWN_NAME,
    iconNo: WITHDRAWN_ICON,
    deleted: true,
    imgUrl: placeholderUrl,
    thumbImgUrl: placeholderUrl,
    deletedAt: serverTimestamp(),
    token: deleteField(),
  }),
  badgeReset: (): BadgeReset => ({ messageCount: 0, likeCount: 0, requestCount: 0 }),
  badgeRaise: (counter: 'messageCount' | 'requestCount', roomId: string, messageId: string): BadgeRaise => ({
    messageCount: increment(counter === 'messageCount' ? 1 : 0),
    likeCount: increment(0),
    requestCount: increment(counter === 'requestCount' ? 1 : 0),
    lastRoomId: roomId,
    lastMessageId: messageId,
  }),
  newRoom: (creatorUid: string, otherUid: string): NewRoom => ({
    users: [creatorUid],
    usersQuery: { [creatorUid]: true, [otherUid]: true },
    lastMessage: '',
    lastSendUserId: creatorUid,
    unreadNum: 0,
    communicatingFlg: false,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  }),
  roomId: (roomId: string): RoomIdUpdate => ({ id: roomId }),
  /** The message `messageId` stored in the room; `join` adds its sender to "users". */
  roomMessage: (senderUid: string, text: string, join: boolean, messageId: string): RoomMessageUpdate => ({
    lastMessage: text,
    lastSendUserId: senderUid,
    updatedAt: serverTimestamp(),
    unreadNum: increment(1),
    ...(join ? { users: arrayUnion(senderUid) } : {}),
    lastMessageId: messageId,
  }),
  roomRead: (): RoomRead => ({ unreadNum: 0 }),
  message: (senderUid: string, text: string): NewMessage => ({
    userId: senderUid,
    message: text,
    createdAt: serverTimestamp(),
    readFlg: false,
  }),
  request: (senderUid: string, roomId: string, text: string): RequestSet => ({
    userId: senderUid,
    roomId,
    readFlg: false,
    message: text,
    createdAt: serverTimestamp(),
  }),
  requestRead: (): RequestRead => ({ readFlg: true }),
  like: (likerUid: string): LikeSet => ({ id: likerUid, createdAt: serverTimestamp() }),
  report: (reporterUid: string, type: number): ReportSet => ({
    userId: reporterUid,
    type,
    createdAt: serverTimestamp(),
  }),
  block: (blockedUid: string): BlockSet => ({ userId: blockedUid, createdAt: serverTimestamp() }),
  tweet: (f: Omit<TweetDoc, 'createdAt'>): TweetSet => ({
    userId: f.userId,
    name: f.name,
    thumbImgUrl: f.thumbImgUrl,
    feelingNo: f.feelingNo,
    prefectureNo: f.prefectureNo,
    iconNo: f.iconNo,
    tagList: f.tagList,
    createdAt: serverTimestamp(),
  }),
};

// ---------- writes ----------

const raw = (db: Firestore, path: string) => doc(db, path);

/** Every write of the app, each with its own payload type. */
export const writes = {
  registration: (db: Firestore, p: Registration) => setDoc(raw(db, paths.user(p.id)), p),
  registrationPhotos: (db: Firestore, p: RegistrationPhotos) => updateDoc(raw(db, paths.user(p.id)), p),
  profileEdit: (db: Firestore, uid: string, p: ProfileEdit) => updateDoc(raw(db, paths.user(uid)), p),
  photoUrls: (db: Firestore, uid: string, p: PhotoUrls) => updateDoc(raw(db, paths.user(uid)), p),
  presence: (db: Firestore, uid: string, p: Presence) => updateDoc(raw(db, paths.user(uid)), p),
  /**
   * The device's token in the owner's private place, and its claim in the same batch: the rules
   * let only one account hold a token, so nobody can have another device's pushes sent to it.
   */
  token: (db: Firestore, uid: string, p: TokenUpdate) => {
    const claim: TokenClaimDoc = { uid };
    return writeBatch(db)
      .set(raw(db, paths.messagingToken(uid)), { token: p.token })
      .set(raw(db, paths.tokenClaim(p.token)), claim)
      .commit();
  },
  /** Withdrawal: the profile anonymised and the private token dropped, in one batch. */
  withdrawal: (db: Firestore, uid: string, p: Withdrawal) =>
    writeBatch(db)
      .update(raw(db, paths.user(uid)), p)
      .delete(raw(db, paths.messagingToken(uid)))
      .commit(),
  /** Gives a token up, so another account of this device may hold it. */
  tokenClaimDelete: (db: Firestore, token: string) => deleteDoc(raw(db, paths.tokenClaim(token))),
  badgeReset: (db: Firestore, uid: string, p: BadgeReset) => setDoc(raw(db, paths.badge(uid)), p),
  badgeRaise: (db: Firestore, uid: string, p: BadgeRaise) => setDoc(raw(db, paths.badge(uid)), p, { merge: true }),
  /** A new room: a generated id, readable before the write. */
  newRoom: async (db: Firestore, p: NewRoom): Promise<string> => {
    const ref = doc(collection(db, paths.rooms()));
    await setDoc(ref, p);
    return ref.id;
  },
  roomId: (db: Firestore, roomId: string, p: RoomIdUpdate) => updateDoc(raw(db, paths.room(roomId)), p),
  roomMessage: (db: Firestore, roomId: string, p: RoomMessageUpdate) => updateDoc(raw(db, paths.room(roomId)), p),
  roomRead: (db: Firestore, roomId: string, p: RoomRead) => updateDoc(raw(db, paths.room(roomId)), p),
  /** A new message: a generated id, which the push relay is told. */
  message: async (db: Firestore, roomId: string, p: NewMessage): Promise<string> => {
    const ref = doc(collection(db, paths.messages(roomId)));
    await setDoc(ref, p);
    return ref.id;
  },
  request: (db: Firestore, recipientUid: string, p: RequestSet) =>
    setDoc(raw(db, paths.request(recipientUid, p.userId)), p),
  requestRead: (db: Firestore, recipientUid: string, senderUid: string, p: RequestRead) =>
    updateDoc(raw(db, paths.request(recipientUid, senderUid)), p),
  requestDelete: (db: Firestore, recipientUid: string, senderUid: string) =>
    deleteDoc(raw(db, paths.request(recipientUid, senderUid))),
  like: (db: Firestore, likedUid: string, p: LikeSet) => setDoc(raw(db, paths.like(likedUid, p.id)), p),
  report: (db: Firestore, reportedUid: string, p: ReportSet) => setDoc(raw(db, paths.report(reportedUid, p.userId)), p),
  block: (db: Firestore, blockerUid: string, p: BlockSet) => setDoc(raw(db, paths.block(blockerUid, p.userId)), p),
  tweet: (db: Firestore, p: TweetSet) => setDoc(raw(db, paths.tweet(p.userId)), p),
  /**
   * A message with the room update, request and counter that follow from it, in one batch. The
   * message's id is known at once; `stored` settles when the server has taken (or refused) it all.
   */
  send: (db: Firestore, w: SendWrites): { messageId: string; stored: Promise<void> } => {
    const messageRef = doc(collection(db, paths.messages(w.roomId)));
    const batch = writeBatch(db);
    batch.set(messageRef, w.message);
    batch.update(raw(db, paths.room(w.roomId)), w.room(messageRef.id));
    if (w.request) batch.set(raw(db, paths.request(w.request.recipientUid, w.request.data.userId)), w.request.data);
    if (w.deleteRequest) batch.delete(raw(db, paths.request(w.deleteRequest.recipientUid, w.deleteRequest.senderUid)));
    if (w.badge) batch.set(raw(db, paths.badge(w.badge.uid)), w.badge.data(messageRef.id), { merge: true });
    return { messageId: messageRef.id, stored: batch.commit() };
  },
};
