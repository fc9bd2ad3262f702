import type { DocumentData } from 'firebase/firestore';
import { getDoc } from '../services/cloud/firestore';

import type { Badge } from '../model/Badge';
import type { Request } from '../model/Request';
import type { RequestWithUser } from '../model/RequestWithUser';
import type { Room } from '../model/Room';
import type { RoomWithUser } from '../model/RoomWithUser';
import type { User } from '../model/User';
import { payloads, queries, refs, writes } from '../services/cloud/paths';
import { debugLog } from '../util/debugLog';
import { LocalDB, LocalKey } from '../util/LocalDB';
import { otherParticipant, pairRequests, pairRooms, scrolledPast } from './inboxRows';
import { EMPTY, LiveJoinedList, LOADING, type Pane } from './LiveJoinedList';
import { billQuery, newReadMeter, UserDirectory } from './UserDirectory';
import { withAppDeps, type AppDeps } from './deps';
import { ViewModel } from './ViewModel';

/** The three lists: 0 rooms, 1 likes, 2 requests. */
export type ListIndex = 0 | 1 | 2;
export const ROOMS: ListIndex = 0;
export const LIKES: ListIndex = 1;
export const REQUESTS: ListIndex = 2;

/** Requests: the ten newest first, then this page size more per page. */
export const REQUEST_FIRST_LIMIT = 10;
export const PAGING_LOCK_MS = 2000;

export type RoomListDeps = Pick<AppDeps, 'db'> & {
  /** The own uid, preference key "id". */
  readonly myUserId: () => Promise<string | undefined>;
};

const ownDefaults = { myUserId: () => LocalDB.getValue(LocalKey.id) };

/** The "id" of a like document, the liker; anything else is left out. */
function likerOf(like: DocumentData): string | null {
  return typeof like.id === 'string' && like.id !== '' ? like.id : null;
}

/** The messages tab: conversations, and the requests with the likes strip. */
export class RoomListViewModel extends ViewModel {
  myUserId: string | undefined;
  readonly pageSizes: readonly [number, number, number] = [10, 6, 8];
  readonly pages: [number, number, number] = [1, 1, 1];
  readonly isPaging: [boolean, boolean, boolean] = [false, false, false];
  /** The dots beside "やりとり中" and "リクエスト"; never cleared while the screen lives. */
  messageBadge = false;
  requestBadge = false;
  /** The inner tab on screen: 0 conversations, 1 requests. */
  innerTab: 0 | 1 = 0;
  /** Documents read by this screen (server answers), for the read figures. */
  readonly meter = newReadMeter();

  private readonly deps: RoomListDeps;
  private users: UserDirectory | undefined;
  private lists: {
    rooms: LiveJoinedList<Room, RoomWithUser>;
    likes: LiveJoinedList<DocumentData, User>;
    requests: LiveJoinedList<Request, RequestWithUser>;
  } | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private idRead = false;

  constructor(deps: Partial<RoomListDeps> = {}) {
    const merged = withAppDeps<RoomListDeps>(deps, ownDefaults);
    super(merged);
    this.deps = merged;
  }

  get rooms(): Pane<RoomWithUser> {
    return this.lists?.rooms.pane ?? this.idlePane();
  }

  get likes(): Pane<User> {
    return this.lists?.likes.pane ?? this.idlePane();
  }

  get requests(): Pane<RequestWithUser> {
    return this.lists?.requests.pane ?? this.idlePane();
  }

  /** Before the lists open: waiting for the own id, or nothing to show without one. */
  private idlePane(): Pane<never> {
    return this.idRead && !this.myUserId ? EMPTY : LOADING;
  }

  /** The query limit of each list. */
  limitOf(index: ListIndex): number {
    if (index === REQUESTS) return REQUEST_FIRST_LIMIT + this.pageSizes[REQUESTS] * (this.pages[REQUESTS] - 1);
    return this.pageSizes[index] * this.pages[index];
  }

  protected override onStart(): () => void {
    let stopped = false;
    void this.setMyUserId()
      .catch((e) => debugLog('own id could not be read:', e))
      .then(() => {
        this.idRead = true;
        if (stopped) return;
        if (this.myUserId) {
          this.openLists();
          void this._future();
        } else {
          this.notifyListeners();
        }
      });
    return () => {
      stopped = true;
      this.lists?.rooms.close();
      this.lists?.likes.close();
      this.lists?.requests.close();
      this.lists = null;
      for (const t of this.timers) clearTimeout(t);
      this.timers.clear();
      this.isPaging.fill(false);
    };
  }

  async setMyUserId(): Promise<void> {
    this.myUserId = await this.deps.myUserId();
  }

  /** One-shot read of the own badge document; null when it does not exist. */
  async fetchBadge(): Promise<Badge | null> {
    const snap = await getDoc(refs.badge(this.deps.db(), this.requireId()));
    billQuery(this.meter, 1);
    return snap.exists() ? snap.data() : null;
  }

  /** Sets all three counters to 0; not waited for. */
  clearBadge(): void {
    writes
      .badgeReset(this.deps.db(), this.requireId(), payloads.badgeReset())
      .catch((e) => debugLog('badge reset failed:', e));
  }

  /** The entry step: the dots from the counters, then the counters reset. */
  async _future(): Promise<void> {
    if (!this.myUserId) return;
    let badge: Badge | null;
    try {
      badge = await this.fetchBadge();
    } catch (e) {
      debugLog('badge read failed:', e);
      return;
    }
    if (this.isDisposed) return;
    if (badge) {
      if (badge.messageCount > 0) {
        this.messageBadge = true;
        debugLog('messageBadge: true');
      } else if (badge.requestCount > 0 || badge.likeCount > 0) {
        this.requestBadge = true;
        debugLog('requestBadge: true');
      }
    }
    this.clearBadge();
    this.notifyListeners();
  }

  selectInnerTab(tab: 0 | 1): void {
    if (this.innerTab === tab) return;
    this.innerTab = tab;
    this.notifyListeners();
  }

  /** A scroll event of list `index`: past 80 % of its extent asks for the next page. */
  _scrollListener(index: ListIndex, offset: number, maxExtent: number): void {
    if (scrolledPast(offset, maxExtent)) this.requestPage(index);
  }

  /** The list is shorter than its view: no scrolling can ask for more, so ask when it is full. */
  contentFits(index: ListIndex): void {
    this.requestPage(index);
  }

  private requestPage(index: ListIndex): void {
    if (this.isPaging[index] || !this.lists) return;
    // A list that came back shorter than its limit holds everything there is.
    const list = [this.lists.rooms, this.lists.likes, this.lists.requests][index];
    if (list.size < this.limitOf(index)) return;
    this.isPaging[index] = true;
    this.moreLoad(index);
  }

  /** One more page: the same query again with the larger limit; a 2 s lock against repeats. */
  moreLoad(index: ListIndex): void {
    this.pages[index] += 1;
    this.relisten(index);
    this.notifyListeners();
    void this._future();
    const t = setTimeout(() => {
      this.timers.delete(t);
      this.isPaging[index] = false;
    }, PAGING_LOCK_MS);
    this.timers.add(t);
  }

  private openLists(): void {
    const me = this.requireId();
    const users = (this.users ??= new UserDirectory(this.deps.db(), this.meter));
    const changed = () => this.notifyListeners();
    this.lists = {
      rooms: new LiveJoinedList<Room, RoomWithUser>(
        {
          label: 'rooms',
          idsOf: (rooms) => rooms.map((r) => otherParticipant(r, me)),
          rows: (rooms, u) => pairRooms(rooms, me, (id) => u.peek(id)),
        },
        users,
        this.meter,
        changed,
      ),
      likes: new LiveJoinedList<DocumentData, User>(
        {
          label: 'likes',
          idsOf: (likes) => likes.map(likerOf).filter((id): id is string => id !== null),
          rows: (likes, u) => u.resolve(likes.map(likerOf).filter((id): id is string => id !== null)),
        },
        users,
        this.meter,
        changed,
      ),
      requests: new LiveJoinedList<Request, RequestWithUser>(
        {
          label: 'requests',
          idsOf: (requests) => requests.map((r) => r.userId),
          rows: (requests, u) => pairRequests(requests, (id) => u.peek(id)),
        },
        users,
        this.meter,
        changed,
      ),
    };
    for (const index of [ROOMS, LIKES, REQUESTS]) this.relisten(index);
  }

  private relisten(index: ListIndex): void {
    if (!this.lists || !this.myUserId) return;
    const database = this.deps.db();
    const max = this.limitOf(index);
    if (index === ROOMS) this.lists.rooms.listen(queries.roomList(database, this.myUserId, max));
    else if (index === LIKES) this.lists.likes.listen(queries.likeList(database, this.myUserId, max));
    else this.lists.requests.listen(queries.requestList(database, this.myUserId, max));
  }

  private requireId(): string {
    if (!this.myUserId) throw new Error('own id not known');
    return this.myUserId;
  }
}
