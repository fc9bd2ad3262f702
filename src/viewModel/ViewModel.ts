import { settings } from '../config/settings';
import type { Room, User } from '../model';
import { withAppDeps, type AppDeps } from './deps';
import { SocialActions, type Conversation, type LikeCode } from '../domain/socialActions';

/** What the base itself uses: the platform for the ad units, Firestore for the social actions. */
export type ViewModelDeps = Pick<AppDeps, 'platform' | 'db'>;

type Listener = () => void;

/**
 * Change-notifying base of every screen's view model.
 *
 * A view model does nothing when it is made: its screen calls `start()` once it is on screen
 * and `dispose()` when it leaves. A subclass puts its work (loads, live reads) in `onStart`,
 * which may return the function that undoes it. React's StrictMode mounts a screen, unmounts
 * and mounts it again: the view model is then disposed and started again, and carries on.
 */
export class ViewModel {
  private listeners = new Set<Listener>();
  private disposed = false;
  private active = false;
  private undoStart: (() => void) | undefined = undefined;
  /** Bumped on every notify, so hooks can subscribe with useSyncExternalStore. */
  version = 0;

  readonly sdkKey: string;
  readonly rewardedAdUnitId: string;
  readonly bannerAdUnitId: string;

  /** The actions on another user; tests and screens may hand in their own. */
  protected social: SocialActions;

  constructor(deps: Partial<AppDeps> = {}) {
    const { platform, db } = withAppDeps<ViewModelDeps>(deps, {});
    const units = platform === 'ios' ? settings.ads.ios : settings.ads.android;
    this.sdkKey = settings.ads.sdkKey;
    this.rewardedAdUnitId = units.rewardedAdUnitId;
    this.bannerAdUnitId = units.bannerAdUnitId;
    this.social = new SocialActions({ db });
  }

  /** True once the screen has left (until it is started again); delayed work skips its updates then. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Starts the view model's work; a second call while started does nothing. */
  start(): void {
    if (this.active) return;
    this.active = true;
    this.disposed = false;
    const undo = this.onStart();
    this.undoStart = typeof undo === 'function' ? undo : undefined;
  }

  /** The screen's work: loads and live reads. Returns what closes them, if anything. */
  protected onStart(): void | (() => void) {}

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    // The version moves even while disposed, so a screen mounted again draws the latest state.
    this.version += 1;
    if (this.disposed) return;
    for (const l of [...this.listeners]) l();
  }

  // ---------- social actions (the logic lives in socialActions.ts) ----------

  likeAction(otherUserId: string, myUserId: string): Promise<LikeCode> {
    return this.social.likeAction(otherUserId, myUserId);
  }

  checkLiked(otherUserId: string, myUserId: string): Promise<boolean> {
    return this.social.checkLiked(otherUserId, myUserId);
  }

  reportAction(myUserId: string, otherUserId: string, type: number): Promise<void> {
    return this.social.reportAction(myUserId, otherUserId, type);
  }

  blockAction(myUserId: string, otherUserId: string): Promise<void> {
    return this.social.blockAction(myUserId, otherUserId);
  }

  checkExistRoom(myUserId: string, otherUserId: string): Promise<Room | null> {
    return this.social.checkExistRoom(myUserId, otherUserId);
  }

  createRoom(myUserId: string, otherUserId: string): Promise<Room | null> {
    return this.social.createRoom(myUserId, otherUserId);
  }

  fetchUser(userId: string): Promise<User> {
    return this.social.fetchUser(userId);
  }

  /** "話しかける": the room of the pair, found or made. */
  startConversation(myUserId: string, otherUserId: string): Promise<Conversation> {
    return this.social.startConversation(myUserId, otherUserId);
  }

  /** Stops what `start` began; the view model may be started again. */
  dispose(): void {
    this.disposed = true;
    if (!this.active) return;
    this.active = false;
    const undo = this.undoStart;
    this.undoStart = undefined;
    undo?.();
  }
}
