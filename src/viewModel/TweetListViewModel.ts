import type { Firestore } from 'firebase/firestore';
import { getDoc, onSnapshot, Timestamp } from '../services/cloud/firestore';

import type { Room, Tweet } from '../model';
import { payloads, queries, refs, writes } from '../services/cloud/paths';
import { Const } from '../util/Const';
import { debugLog } from '../util/debugLog';
import { LocalDB, LocalKey } from '../util/LocalDB';
import { serverClock as sharedServerClock, type ServerClock } from '../util/serverClock';
import { systemClock, type Clock } from '../util/Util';
import { CommonWidget } from './CommonWidget';
import { LikeResult, PAIR_BLOCKED_TEXT, PairBlocked } from '../domain/socialActions';
import type { TimelineSocial } from './timelineSocial';
import { withAppDeps, type AppDeps, type Given } from './deps';
import { ViewModel } from './ViewModel';

/** Minimum time between two posts of one user. */
export const TWEET_INTERVAL_SECONDS = 600;
/** How long a page request locks further paging. */
export const PAGING_LOCK_MS = 3000;

export const TIMELINE_TITLE = 'つぶやき一覧';
export const FEELING_SHEET_MESSAGE = 'いま、どんな気持ち？';
export const CANCEL = 'キャンセル';
export const POST_ACTION = 'つぶやく';
export const POSTED_TITLE = 'つぶやきました';
export const TOO_SOON_TITLE = '連続ではつぶやけません\n時間を置いてください';
export const LIKED_TITLE = '気になるを送りました';
export const ALREADY_LIKED_TITLE = '既に気になるを送っています';

export const confirmTitle = (feelingNo: number) => `${Const.feelingList[feelingNo]}\nと、つぶやいて良いですか？`;

/** Where the timeline leads; the screen supplies them from its navigation. */
export type TimelineRoutes = {
  openProfile(userId: string): void;
  openChat(roomId: string, userId: string): void;
  /** The points page, above the timeline. */
  openPoints(): void;
};

export type TweetListDeps = Pick<AppDeps, 'db' | 'dialog'> & {
  readonly routes: TimelineRoutes;
  /** The card actions; the base's social actions when absent. */
  readonly social: TimelineSocial | undefined;
  /** The device clock. */
  readonly clock: Clock;
  /** The estimate of the server's time the interval is judged on. */
  readonly serverClock: ServerClock;
};

/** True when `createdAt` is later than `now` minus the interval: too soon to post again. */
export function isTooSoon(createdAt: Timestamp, now: Date): boolean {
  const limit = Timestamp.fromMillis(now.getTime() - TWEET_INTERVAL_SECONDS * 1000);
  return (
    createdAt.seconds > limit.seconds ||
    (createdAt.seconds === limit.seconds && createdAt.nanoseconds > limit.nanoseconds)
  );
}

function isRefusal(e: unknown): boolean {
  return (e as { code?: unknown } | null)?.code === 'permission-denied';
}

/** The timeline tab: every user's latest post, live, ten more per page. */
export class TweetListViewModel extends ViewModel {
  readonly pageSize = 10;
  page = 1;
  isPaging = false;
  /** The posts of the latest query result, in its order. */
  tweets: readonly Tweet[] = [];
  /** Whether the shown list is the local cache's, not yet confirmed by the server. */
  fromCache = true;
  /** The signed-in user's id; until it is read, every card shows its buttons. */
  myUserId: string | undefined;

  private readonly cardSocial: TimelineSocial;
  private readonly deps: TweetListDeps;
  private closeStream: (() => void) | null = null;
  private pagingTimer: ReturnType<typeof setTimeout> | null = null;
  /** Card actions still running, by kind and poster: a second tap meanwhile does nothing. */
  private readonly running = new Set<string>();
  private posting = false;

  constructor(deps: Given<TweetListDeps, 'routes'>) {
    const merged = withAppDeps<TweetListDeps, 'routes'>(deps, {
      social: undefined,
      clock: systemClock,
      serverClock: sharedServerClock,
    });
    super(merged);
    this.deps = merged;
    // The shared social actions of the base, unless a test hands in its own.
    this.cardSocial = merged.social ?? {
      likeAction: (other, me) => this.likeAction(other, me),
      checkExistRoom: (me, other) => this.checkExistRoom(me, other),
      createRoom: (me, other) => this.createRoom(me, other),
      fetchUser: (id) => this.fetchUser(id),
      lackPointAlert: (openPoints) => CommonWidget.lackPointAlert(openPoints, this.deps.dialog()),
    };
  }

  protected override onStart(): () => void {
    void this.loadMyUserId();
    this.subscribe();
    return () => {
      this.closeStream?.();
      this.closeStream = null;
      if (this.pagingTimer) clearTimeout(this.pagingTimer);
      this.pagingTimer = null;
      this.isPaging = false;
    };
  }

  private async loadMyUserId(): Promise<void> {
    try {
      const id = await LocalDB.getValue(LocalKey.id);
      if (this.isDisposed || id === undefined) return;
      this.myUserId = id;
      this.notifyListeners();
    } catch (e) {
      debugLog('timeline: own id not readable:', e);
    }
  }

  /** A fresh live query with the current limit; only the newest one feeds the list. */
  private subscribe(): void {
    this.closeStream?.();
    let live = true;
    const stop = onSnapshot(
      queries.timeline(this.deps.db(), this.page * this.pageSize),
      (snap) => {
        if (!live) return;
        const tweets: Tweet[] = [];
        for (const d of snap.docs) {
          try {
            tweets.push(d.data());
          } catch (e) {
            // One broken post must not empty the timeline.
            debugLog('timeline: undecodable post', d.id, e);
          }
        }
        this.tweets = tweets;
        this.fromCache = snap.metadata.fromCache;
        this.notifyListeners();
      },
      (e) => debugLog('timeline: query failed:', e),
    );
    this.closeStream = () => {
      live = false;
      stop();
    };
  }

  /** Whether a post is the signed-in user's own (its card shows no buttons). */
  isOwn(tweet: Tweet): boolean {
    return this.myUserId !== undefined && tweet.userId === this.myUserId;
  }

  /** Every scroll change: past 80 % of the extent, one page more (at most one per lock). */
  onScroll(offset: number, maxExtent: number): void {
    if (!(maxExtent > 0) || offset / maxExtent <= 0.8 || this.isPaging) return;
    this.isPaging = true;
    this.moreLoadTweets();
  }

  moreLoadTweets(): void {
    this.page += 1;
    this.notifyListeners();
    if (!this.isDisposed) this.subscribe();
    if (this.pagingTimer) clearTimeout(this.pagingTimer);
    this.pagingTimer = setTimeout(() => {
      this.pagingTimer = null;
      this.isPaging = false;
    }, PAGING_LOCK_MS);
  }

  /**
   * Posts feeling `feelingNo` over the user's single post; false when the last one is too recent.
   *
   * Post times are the server's, so the interval is judged on the server's time: the device
   * refuses only when its estimate of that time (learned from its own last post) says for sure
   * that it is too soon, and otherwise leaves it to the rules, whose refusal of an early post
   * gives the same answer. A device clock that is off neither locks anyone out nor lets an early
   * post through.
   */
  async sendTweet(feelingNo: number): Promise<boolean> {
    const me = await LocalDB.getMyUser(Timestamp.now());
    const fields = payloads.tweet({
      userId: me.id,
      name: me.name,
      thumbImgUrl: me.thumbImgUrl,
      feelingNo,
      prefectureNo: me.prefectureNo,
      iconNo: me.iconNo,
      tagList: [...(me.tagList ?? [])],
    });
    const db = this.deps.db();
    const previous = await getDoc(refs.tweet(db, me.id));
    // Read as stored: a post whose time is not a timestamp never blocks a new one.
    const last: unknown = previous.exists() ? previous.get('createdAt') : undefined;
    const lastAt = last instanceof Timestamp ? last : undefined;
    const server = this.deps.serverClock.range(this.deps.clock().getTime());
    if (lastAt && server && isTooSoon(lastAt, new Date(server.latest))) return false;
    const sentAt = this.deps.clock().getTime();
    try {
      await writes.tweet(db, fields);
    } catch (e) {
      // The rules count the interval on the server's clock: their refusal of a post after an
      // earlier one is that, whatever the device thought.
      if (!lastAt || !isRefusal(e)) throw e;
      if (server && !isTooSoon(lastAt, new Date(server.earliest))) this.deps.serverClock.forget();
      return false;
    }
    await this.learnServerTime(db, me.id, sentAt);
    return true;
  }

  /** Reads back the post just written: its time is the server's at the write. */
  private async learnServerTime(db: Firestore, uid: string, sentAt: number): Promise<void> {
    const answeredAt = this.deps.clock().getTime();
    try {
      const written = await getDoc(refs.tweet(db, uid));
      const at: unknown = written.metadata.hasPendingWrites ? undefined : written.get('createdAt');
      if (at instanceof Timestamp) this.deps.serverClock.learn(at.toMillis(), sentAt, answeredAt);
    } catch (e) {
      debugLog('timeline: the post could not be read back:', e);
    }
  }

  /** "投稿": feeling sheet, confirmation, result. A failed post asks again. */
  async showTweetDialog(): Promise<void> {
    if (this.posting) return;
    this.posting = true;
    try {
      const feelings = Const.feelingList;
      const chosen = await this.deps.dialog().showActionSheet({
        message: FEELING_SHEET_MESSAGE,
        actions: [...feelings.map((text) => ({ text })), { text: CANCEL, style: 'cancel' as const }],
      });
      if (chosen < 0 || chosen >= feelings.length) return;
      for (;;) {
        const answer = await this.deps.dialog().showAlert({
          title: confirmTitle(chosen),
          actions: [{ text: CANCEL, style: 'destructive' }, { text: POST_ACTION }],
        });
        if (answer !== 1) return;
        let sent: boolean;
        try {
          sent = await this.sendTweet(chosen);
        } catch (e) {
          debugLog('timeline: post failed:', e);
          continue;
        }
        await this.deps.dialog().showAlert({ title: sent ? POSTED_TITLE : TOO_SOON_TITLE, actions: [{ text: 'OK' }] });
        return;
      }
    } finally {
      this.posting = false;
    }
  }

  /** The photo of a card: the poster's profile. */
  openProfile(tweet: Tweet): void {
    this.deps.routes.openProfile(tweet.userId);
  }

  /** "気になる" on a card. */
  likeTap(tweet: Tweet): Promise<void> {
    return this.once(`like:${tweet.userId}`, async () => {
      const myUserId = await this.ownIdForAction();
      const code = await this.cardSocial.likeAction(tweet.userId, myUserId);
      if (code === LikeResult.liked) await this.ok(LIKED_TITLE);
      else if (code === LikeResult.exists) await this.ok(ALREADY_LIKED_TITLE);
      else if (code === LikeResult.lackPoint) await this.cardSocial.lackPointAlert(() => this.deps.routes.openPoints());
    });
  }

  /** "話しかける" on a card: the room of the two, found or made for 5 points, then the chat. */
  talkTap(tweet: Tweet): Promise<void> {
    return this.once(`talk:${tweet.userId}`, async () => {
      const myUserId = await this.ownIdForAction();
      let room: Room | null;
      try {
        room =
          (await this.cardSocial.checkExistRoom(myUserId, tweet.userId)) ??
          (await this.cardSocial.createRoom(myUserId, tweet.userId));
      } catch (e) {
        if (!(e instanceof PairBlocked)) throw e;
        await this.ok(PAIR_BLOCKED_TEXT[e.side]);
        return;
      }
      if (!room) {
        await this.cardSocial.lackPointAlert(() => this.deps.routes.openPoints());
        return;
      }
      const user = await this.cardSocial.fetchUser(tweet.userId);
      if (this.isDisposed) return;
      this.deps.routes.openChat(room.id, user.id);
    });
  }

  private async ownIdForAction(): Promise<string> {
    const id = await LocalDB.getValue(LocalKey.id);
    if (!id) throw new Error('no registered profile on this device');
    return id;
  }

  private async ok(title: string): Promise<void> {
    await this.deps.dialog().showAlert({ title, actions: [{ text: 'OK' }] });
  }

  /** Runs a card action unless the same one is running; a failure leaves the screen as it was. */
  private async once(key: string, action: () => Promise<void>): Promise<void> {
    if (this.running.has(key)) return;
    this.running.add(key);
    try {
      await action();
    } catch (e) {
      debugLog(`timeline: ${key} failed:`, e);
    } finally {
      this.running.delete(key);
    }
  }
}
