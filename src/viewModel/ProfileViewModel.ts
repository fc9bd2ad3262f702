import type { User } from '../model';
import { isWithdrawn } from '../services/cloud/paths';
import { Const, knownTags } from '../util/Const';
import { debugLog } from '../util/debugLog';
import { LocalDB, LocalKey } from '../util/LocalDB';
import { LikeResult, PAIR_BLOCKED_TEXT, PairBlocked, type SocialActions } from '../domain/socialActions';
import { withAppDeps, type AppDeps, type Given } from './deps';
import { ViewModel } from './ViewModel';

export const PROFILE_TITLE = 'プロフィール';
export const LIKE_LABEL = '気になる';
export const TALK_LABEL = '話しかける';
export const ALREADY_LIKED = '既に気になるを送っています';
export const BLOCK_ACTION = 'ブロックする';
export const REPORT_ACTION = '通報する';
export const CANCEL = 'キャンセル';
export const BLOCK_DONE = 'ブロックが完了しました';
export const REPORT_DONE = '通報が完了しました';
/** In place of the two buttons on a withdrawn user's profile. */
export const WITHDRAWN_NOTICE = 'このユーザーは退会しました';

/** Chips shown on the profile: five at most, then one counting the rest. */
export const SHOWN_TAGS = 5;

export type TagChips = { shown: readonly number[]; more: number };

export function tagChips(tagList: readonly number[] | undefined): TagChips {
  const tags = knownTags(tagList);
  return { shown: tags.slice(0, SHOWN_TAGS), more: Math.max(0, tags.length - SHOWN_TAGS) };
}

export function moreTagsLabel(more: number): string {
  return `他${more}個のタグ`;
}

/** Where the profile leads; the page supplies them from its navigation. */
export type ProfileRoutes = {
  openRoom(roomId: string, userId: string): void;
  openTagList(tagList: readonly number[]): void;
  /** Back to the page the profile was opened from. */
  close(): void;
  lackPointAlert(): Promise<void>;
};

export type ProfileDeps = Pick<AppDeps, 'dialog'> & {
  readonly userId: string;
  readonly routes: ProfileRoutes;
  /** The base's social actions when absent. */
  readonly social: SocialActions | undefined;
};

/** What the page hands the profile's view model besides the user. */
export type ProfilePageDeps = Omit<Given<ProfileDeps, 'routes'>, 'userId'>;

export class ProfileViewModel extends ViewModel {
  /** The profile shown; absent until read (and for good when it cannot be read). */
  user: User | undefined = undefined;
  myUserId: string | undefined = undefined;
  isLiked = false;
  showLikeAnimation = false;
  /** Bumped for every like sent, so the animation plays from its start each time. */
  likeAnimationRun = 0;
  /** Set once a like is known to exist; a later cache miss does not undo it. */
  private likeKnown = false;
  private menuOpen = false;

  readonly userId: string;
  private readonly deps: ProfileDeps;

  constructor(deps: Given<ProfileDeps, 'userId' | 'routes'>) {
    const merged = withAppDeps<ProfileDeps, 'userId' | 'routes'>(deps, { social: undefined });
    super(merged);
    this.deps = merged;
    this.userId = merged.userId;
    if (merged.social) this.social = merged.social;
  }

  protected override onStart(): void {
    void this._load();
  }

  /** Neither button is shown on one's own profile. */
  get showsActions(): boolean {
    return this.user !== undefined && this.myUserId !== undefined && this.myUserId !== this.userId;
  }

  /** The profile's owner has withdrawn: nothing can be sent to them, so nothing is paid. */
  get withdrawn(): boolean {
    return isWithdrawn(this.user);
  }

  get tags(): TagChips {
    return tagChips(this.user?.tagList);
  }

  /** The profile, who is looking, and whether this device knows of a like already sent. */
  private async _load(): Promise<void> {
    try {
      const user = await this.fetchUser(this.userId);
      if (this.isDisposed) return;
      this.user = user;
    } catch (e) {
      // The spinner stays (or the profile already shown stays as it was).
      debugLog(`profile: user ${this.userId} could not be read:`, e);
    }
    const myUserId = await LocalDB.getValue(LocalKey.id);
    const liked = myUserId !== undefined && (await this.checkLiked(this.userId, myUserId));
    if (this.isDisposed) return;
    this.myUserId = myUserId;
    this.isLiked = this.likeKnown || liked;
    this.notifyListeners();
  }

  /** "気になる". */
  async likePressed(): Promise<void> {
    const me = this.myUserId;
    if (me === undefined || !this.showsActions || this.withdrawn) return;
    if (this.isLiked) {
      await this.deps.dialog().showAlert({ title: ALREADY_LIKED, actions: [{ text: 'OK' }] });
      return;
    }
    let code: number;
    try {
      code = await this.likeAction(this.userId, me);
    } catch (e) {
      debugLog('like failed:', e);
      return;
    }
    if (this.isDisposed) return;
    switch (code) {
      case LikeResult.liked:
        this.likeKnown = true;
        this.isLiked = true;
        this.showLikeAnimation = true;
        this.likeAnimationRun += 1;
        this.notifyListeners();
        void this._load();
        return;
      case LikeResult.exists:
        this.likeKnown = true;
        this.isLiked = true;
        this.notifyListeners();
        await this.deps.dialog().showAlert({ title: ALREADY_LIKED, actions: [{ text: 'OK' }] });
        return;
      case LikeResult.lackPoint:
        await this.deps.routes.lackPointAlert();
        return;
      default:
        // The same like is still on its way.
        return;
    }
  }

  /** The like animation has played to its end. */
  likeAnimationDone(): void {
    if (!this.showLikeAnimation) return;
    this.showLikeAnimation = false;
    this.notifyListeners();
    void this._load();
  }

  /** "話しかける": the room of the two, found or paid for, then the chat screen. */
  async talkPressed(): Promise<void> {
    const me = this.myUserId;
    if (me === undefined || !this.showsActions || this.withdrawn) return;
    try {
      const talk = await this.startConversation(me, this.userId);
      if (this.isDisposed) return;
      if (talk.kind === 'room') this.deps.routes.openRoom(talk.room.id, this.userId);
      else if (talk.kind === 'lackPoint') await this.deps.routes.lackPointAlert();
    } catch (e) {
      if (e instanceof PairBlocked && !this.isDisposed) {
        await this.deps.dialog().showAlert({ title: PAIR_BLOCKED_TEXT[e.side], actions: [{ text: 'OK' }] });
        return;
      }
      debugLog('start conversation failed:', e);
    }
  }

  /** The tag chips: with more than five tags they open the whole list. */
  tagsPressed(): void {
    const tags = this.user?.tagList;
    if (tags && tags.length > SHOWN_TAGS) this.deps.routes.openTagList(tags);
  }

  /** The ⋯ menu: block, report (a second sheet of reasons) or cancel. */
  async menuPressed(): Promise<void> {
    if (this.menuOpen) return;
    this.menuOpen = true;
    try {
      await this._menu();
    } finally {
      this.menuOpen = false;
    }
  }

  private async _menu(): Promise<void> {
    const dialog = this.deps.dialog();
    for (;;) {
      const choice = await dialog.showActionSheet({
        actions: [
          { text: BLOCK_ACTION, style: 'destructive' },
          { text: REPORT_ACTION, style: 'destructive' },
          { text: CANCEL, style: 'cancel' },
        ],
      });
      if (this.isDisposed) return;
      if (choice === 0) {
        if (await this._block()) return;
      } else if (choice === 1) {
        if (await this._reportSheet()) return;
      } else {
        return;
      }
      // A failed write or the reasons cancelled: the first sheet is still there.
    }
  }

  /** True when the block was stored (the profile has closed then). */
  private async _block(): Promise<boolean> {
    const me = this.myUserId;
    if (me === undefined) return false;
    try {
      await this.blockAction(me, this.userId);
    } catch (e) {
      debugLog('block failed:', e);
      return false;
    }
    await this.deps.dialog().showAlert({ title: BLOCK_DONE, actions: [{ text: 'OK' }] });
    if (!this.isDisposed) this.deps.routes.close();
    return true;
  }

  /** The reasons sheet; true once a report was stored, false when it was cancelled. */
  private async _reportSheet(): Promise<boolean> {
    const me = this.myUserId;
    if (me === undefined) return false;
    const reasons = Const.reportList;
    for (;;) {
      const choice = await this.deps.dialog().showActionSheet({
        actions: [
          ...reasons.map((text) => ({ text, style: 'destructive' as const })),
          { text: CANCEL, style: 'cancel' },
        ],
      });
      if (this.isDisposed) return true;
      if (choice < 0 || choice >= reasons.length) return false;
      try {
        await this.reportAction(me, this.userId, choice + 1);
      } catch (e) {
        // The reasons stay on screen for another try.
        debugLog('report failed:', e);
        continue;
      }
      await this.deps.dialog().showAlert({ title: REPORT_DONE, actions: [{ text: 'OK' }] });
      return true;
    }
  }
}
