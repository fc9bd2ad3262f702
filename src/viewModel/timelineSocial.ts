// What a timeline card asks of the social actions: like, find or open the room of the pair, read
// the poster's profile, and the lack-of-points dialog. The timeline depends only on this shape;
// `createTimelineSocial` gives a working set of its own on the database and the point ledger.
import { getDoc, getDocFromCache, getDocFromServer, getDocs, Timestamp, type Firestore } from 'firebase/firestore';

import { Room, type User } from '../model';
import { payloads, queries, refs, writes } from '../services/cloud/paths';
import { dialog as platformDialog, type DialogService } from '../services/dialog';
import { debugLog } from '../util/debugLog';
import { PointCost, PointDB } from '../util/PointDB';

/** `likeAction`'s result: 0 already liked, 1 liked and paid, 2 not enough points. */
export type LikeCode = number;
export const LIKE_EXISTS = 0;
export const LIKE_SENT = 1;
export const LIKE_LACK_POINT = 2;

/** A stack push, as the navigation library spells it. */
export type PushAction = { type: 'PUSH'; payload: { name: string } };
export type PagePusher = { dispatch(action: PushAction): void };

export const POINT_ROUTE = 'Point';
export const LACK_POINT_TITLE = 'ポイントが足りません。\n動画を見てポイントをゲットしましょう！';

export interface TimelineSocial {
  likeAction(otherUserId: string, myUserId: string): Promise<LikeCode>;
  checkExistRoom(myUserId: string, otherUserId: string): Promise<Room | null>;
  createRoom(myUserId: string, otherUserId: string): Promise<Room | null>;
  fetchUser(userId: string): Promise<User>;
  /** Resolves once closed; "ポイント画面へ" pushes the points page above the caller. */
  lackPointAlert(navigation: PagePusher): Promise<void>;
}

export type TimelineSocialDeps = {
  db: () => Firestore;
  pointDB?: () => PointDB;
  dialog?: DialogService;
};

export function createTimelineSocial(deps: TimelineSocialDeps): TimelineSocial {
  const ledger = () => deps.pointDB?.() ?? new PointDB();
  const dialog = () => deps.dialog ?? platformDialog;
  return {
    async likeAction(otherUserId, myUserId) {
      const db = deps.db();
      const ref = refs.like(db, otherUserId, myUserId);
      try {
        if ((await getDocFromCache(ref)).exists()) return LIKE_EXISTS;
      } catch (e) {
        debugLog('like: not in the cache:', e);
      }
      try {
        if ((await getDocFromServer(ref)).exists()) return LIKE_EXISTS;
      } catch (e) {
        debugLog('like: server read failed:', e);
      }
      if (!(await ledger().usePoint(PointCost.like))) return LIKE_LACK_POINT;
      await writes.like(db, otherUserId, payloads.like(myUserId));
      return LIKE_SENT;
    },

    async checkExistRoom(myUserId, otherUserId) {
      try {
        const snap = await getDocs(queries.roomBetween(deps.db(), myUserId, otherUserId));
        for (const d of snap.docs) {
          try {
            return d.data();
          } catch (e) {
            // A broken room is passed over rather than charged for again and again.
            debugLog('checkExistRoom: undecodable room', d.id, e);
          }
        }
        return null;
      } catch (e) {
        debugLog('checkExistRoom failed:', e);
        return null;
      }
    },

    async createRoom(myUserId, otherUserId) {
      const db = deps.db();
      if (!(await ledger().usePoint(PointCost.createRoom))) return null;
      const fields = payloads.newRoom(myUserId, otherUserId);
      const roomId = await writes.newRoom(db, fields);
      await writes.roomId(db, roomId, payloads.roomId(roomId));
      const now = Timestamp.now();
      return new Room({
        id: roomId,
        users: fields.users,
        usersQuery: new Map(Object.entries(fields.usersQuery)),
        lastMessage: fields.lastMessage,
        lastSendUserId: fields.lastSendUserId,
        unreadNum: fields.unreadNum,
        communicatingFlg: fields.communicatingFlg,
        createdAt: now,
        updatedAt: now,
      });
    },

    async fetchUser(userId) {
      const user = (await getDoc(refs.user(deps.db(), userId))).data();
      if (!user) throw new Error(`user ${userId} does not exist`);
      return user;
    },

    async lackPointAlert(navigation) {
      const choice = await dialog().showAlert({
        title: LACK_POINT_TITLE,
        actions: [{ text: 'キャンセル', style: 'cancel' }, { text: 'ポイント画面へ' }],
      });
      if (choice === 1) navigation.dispatch({ type: 'PUSH', payload: { name: POINT_ROUTE } });
    },
  };
}
