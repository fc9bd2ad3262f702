import type { User } from '../model/User';
import type { UserPageCursor } from '../services/cloud/paths';
import { settings } from '../config/settings';
import { afterNextPaint } from '../util/afterPaint';
import { debugLog } from '../util/debugLog';
import { LocalDB, LocalKey } from '../util/LocalDB';
import { withAppDeps, type AppDeps } from './deps';
import { ViewModel } from './ViewModel';
import { ICON_NUMBERS, readUserPage, savedUserFilter, takeFirstUserPage, USER_PAGE_SIZE } from './firstUserPage';
import { userListItems, type UserListItem } from './userListLayout';

export type Schedule = (ms: number, run: () => void) => () => void;

const realSchedule: Schedule = (ms, run) => {
  const t = setTimeout(run, ms);
  return () => clearTimeout(t);
};

export type UserListDeps = Pick<AppDeps, 'db' | 'ads' | 'device'> & {
  /** Timers; tests pass their own clock. */
  readonly schedule: Schedule;
  /** Resolves once the screen has been drawn (a frame). */
  readonly afterPaint: () => Promise<void>;
};

export const PAGING_LOCK_MS = 3000;
export const RELOAD_BUTTON_DELAY_MS = 5000;
/** Share of the scroll extent past which the next page is asked for. */
export const PAGING_SHARE = 0.8;

export class UserListViewModel extends ViewModel {
  isLoaded = false;
  filterPrefNo: number | null = null;
  filterIconNoList: number[] = [];
  readonly pageSize = USER_PAGE_SIZE;
  /** Where the last non-empty page ended. */
  lastDocument: UserPageCursor | null = null;
  isPaging = false;

  /** The users on screen, in the order received. */
  shownUsers: User[] = [];
  showReloadButton = false;
  /** The number of page loads under way. */
  loadsInFlight = 0;
  /** Bumped by every restart, so the screen can jump its list to the top. */
  restartCount = 0;

  private readonly deps: UserListDeps;
  private timers = new Set<() => void>();
  private reloadTimerSet = false;
  /** Page loads run one after another, each after the cursor the previous one left. */
  private queue: Promise<void> = Promise.resolve();
  /** Pages asked for before the last restart are dropped when they arrive. */
  private generation = 0;

  constructor(deps: Partial<UserListDeps> = {}) {
    const merged = withAppDeps<UserListDeps>(deps, { schedule: realSchedule, afterPaint: afterNextPaint });
    super(merged);
    this.deps = merged;
  }

  protected override onStart(): () => void {
    this.armReloadButton();
    // Started again (StrictMode) while the first page is on its way: that page still comes.
    if (this.shownUsers.length === 0 && this.loadsInFlight === 0) void this.loadNextPage();
    return () => {
      for (const cancel of this.timers) cancel();
      this.timers.clear();
      this.reloadTimerSet = false;
    };
  }

  /** The grid's items for the users on screen. */
  get items(): UserListItem[] {
    return userListItems(this.shownUsers.map((u) => u.id));
  }

  /** What the screen shows instead of the grid, when there is no user to show. */
  get placeholder(): 'none' | 'spinner' | 'empty' {
    if (this.shownUsers.length > 0) return 'none';
    return this.isLoaded && this.loadsInFlight === 0 ? 'empty' : 'spinner';
  }

  async initializePlugin(): Promise<void> {
    const ads = this.deps.ads();
    if (await ads.isInitialized()) return;
    const config = await ads.initialize(this.sdkKey);
    if (config) debugLog('SDK Initialized: ' + JSON.stringify(config));
  }

  async fetchFilterSetting(): Promise<void> {
    const saved = await savedUserFilter();
    this.filterPrefNo = saved.prefNo;
    this.filterIconNoList = saved.iconNos;
  }

  async setFilterSetting(): Promise<void> {
    const store = await LocalDB.getInstance();
    if (this.filterPrefNo === null) {
      if (await store.containsKey(LocalKey.filterPrefNo)) await store.remove(LocalKey.filterPrefNo);
    } else {
      await store.setInt(LocalKey.filterPrefNo, this.filterPrefNo);
    }
    if (this.filterIconNoList.length > 0) {
      await store.setStringList(
        LocalKey.filterIconNoList,
        this.filterIconNoList.map((n) => n.toString(10)),
      );
    } else if (await store.containsKey(LocalKey.filterIconNoList)) {
      await store.remove(LocalKey.filterIconNoList);
    }
  }

  /** The next page, with the signed-in user left out; an empty page changes nothing. */
  async fetchUserList(): Promise<User[]> {
    const myUserId = await LocalDB.getValue(LocalKey.id);
    const db = this.deps.db();
    const filter = { prefNo: this.filterPrefNo, iconNos: this.filterIconNoList };
    // The first page may already be on its way: start-up asked for it.
    const early = this.lastDocument === null ? await takeFirstUserPage(db, filter) : null;
    // That page is often in before the shell around the list has been drawn once: the shell's
    // first frame goes out first, instead of waiting for the cards.
    if (early) await this.deps.afterPaint();
    const page = early ?? (await readUserPage(db, filter, this.lastDocument));
    if (page.size === 0) return [];
    this.lastDocument = page.cursor;
    const users = [...page.users];
    const mine = users.findIndex((u) => u.id === myUserId);
    if (mine >= 0) users.splice(mine, 1);
    this.later(PAGING_LOCK_MS, () => {
      this.isPaging = false;
    });
    this.isLoaded = true;
    return users;
  }

  /** The loading sequence: the ad SDK, the saved filter, then the next page, appended. */
  loadNextPage(): Promise<void> {
    const generation = this.generation;
    this.loadsInFlight += 1;
    const run = this.queue.then(async () => {
      try {
        if (generation !== this.generation) return;
        await this.initializePlugin();
        await this.fetchFilterSetting();
        const users = await this.fetchUserList();
        if (generation !== this.generation) {
          // "更新する" came while this page was on its way: the restart begins from the top.
          this.lastDocument = null;
          return;
        }
        const known = new Set(this.shownUsers.map((u) => u.id));
        const fresh = users.filter((u) => !known.has(u.id));
        if (fresh.length > 0) this.shownUsers = [...this.shownUsers, ...fresh];
      } catch (e) {
        debugLog('user list: page failed', e);
      } finally {
        this.loadsInFlight -= 1;
        this.notifyListeners();
      }
    });
    this.queue = run;
    this.notifyListeners();
    return run;
  }

  /** A scroll change: past 80 % of the extent, ask once for the next page. */
  onScroll(offset: number, maxExtent: number): void {
    if (maxExtent <= 0 || this.isPaging) return;
    if (offset / maxExtent > PAGING_SHARE) {
      this.isPaging = true;
      void this.loadNextPage();
    }
  }

  /** The filter sheet's "保存する": store the filter and fetch the next page under it. */
  async saveFilter(): Promise<void> {
    try {
      await this.setFilterSetting();
    } catch (e) {
      debugLog('user list: filter not saved', e);
    }
    if (this.isDisposed) return;
    void this.loadNextPage();
  }

  setFilterPrefNo(prefNo: number | null): void {
    this.filterPrefNo = prefNo;
    this.notifyListeners();
  }

  toggleFilterIcon(iconNo: number): void {
    if (!ICON_NUMBERS.has(iconNo)) return;
    this.filterIconNoList = this.filterIconNoList.includes(iconNo)
      ? this.filterIconNoList.filter((n) => n !== iconNo)
      : [...this.filterIconNoList, iconNo];
    this.notifyListeners();
  }

  /** "更新する": start again from the top; the button comes back 5 s later. */
  reload(): void {
    this.generation += 1;
    this.shownUsers = [];
    this.lastDocument = null;
    this.restartCount += 1;
    void this.loadNextPage();
    this.showReloadButton = false;
    this.armReloadButton();
    this.notifyListeners();
  }

  /**
   * The screen was made again while shown (its tab re-selected): the users start empty and the
   * next start loads the page after the cursor; the filter, the cursor and the flags stay.
   */
  rebuildScreen(): void {
    this.shownUsers = [];
  }

  /** "Twitterを見る": the app's user page when the device can open it, else the web page. */
  async openTwitter(): Promise<void> {
    const device = this.deps.device();
    const { appLink, webUrl } = settings.twitter;
    try {
      if (appLink && (await device.canOpenUrl(appLink))) {
        await device.openUrl(appLink);
        return;
      }
      await device.openUrl(webUrl);
    } catch (e) {
      debugLog('user list: could not open the operator page', e);
    }
  }

  private armReloadButton(): void {
    if (this.showReloadButton || this.reloadTimerSet) return;
    this.reloadTimerSet = true;
    this.later(RELOAD_BUTTON_DELAY_MS, () => {
      this.reloadTimerSet = false;
      if (this.isDisposed) return;
      this.showReloadButton = true;
      this.notifyListeners();
    });
  }

  private later(ms: number, run: () => void): void {
    const cancel = this.deps.schedule(ms, () => {
      this.timers.delete(cancel);
      run();
    });
    this.timers.add(cancel);
  }
}
