import { onAuthStateChanged } from '../services/cloud/auth';

import type { ShownPush } from '../services';
import { debugLog } from '../util/debugLog';
import { withAppDeps, type AppDeps } from './deps';
import { ViewModel } from './ViewModel';

/** How long a notification stays on screen when nobody taps it. */
export const PUSH_BANNER_MS = 4000;

export type PushBannerDeps = Pick<AppDeps, 'auth' | 'pushToken' | 'pushInbox'> & {
  readonly showMs: number;
  /** Whether the chat a notification names is the page already open: that one shows no banner. */
  readonly isChatOpen: (chat: NonNullable<ShownPush['chat']>) => boolean;
};

/**
 * The notification banner of the open app: listens for this device's notifications while
 * someone is signed in (only they may read them), shows the latest for a few seconds.
 */
export class PushBannerViewModel extends ViewModel {
  /** The notification on screen, if any. */
  shown: ShownPush | null = null;
  private readonly deps: PushBannerDeps;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: Partial<PushBannerDeps> = {}) {
    const merged = withAppDeps<PushBannerDeps>(deps, { showMs: PUSH_BANNER_MS, isChatOpen: () => false });
    super(merged);
    this.deps = merged;
  }

  /** Calls back with the signed-in uid (null when signed out) now and on every change. */
  private watchSignIn(cb: (uid: string | null) => void): () => void {
    return onAuthStateChanged(this.deps.auth(), (u) => cb(u?.uid ?? null));
  }

  protected override onStart(): () => void {
    let closeListen: (() => void) | undefined;
    let signInSeen = 0;
    const stopWatch = this.watchSignIn((uid) => {
      const turn = ++signInSeen;
      closeListen?.();
      closeListen = undefined;
      if (!uid) return;
      this.deps
        .pushToken()
        .getToken()
        .then(
          (token) => {
            // A later sign-in change, or the end of the screen, has overtaken this one.
            if (!token || turn !== signInSeen || this.isDisposed) return;
            closeListen = this.deps.pushInbox().listen(token, (p) => this.show(p));
          },
          (e: unknown) => debugLog('push banner: no device token', e),
        );
    });
    return () => {
      signInSeen += 1;
      stopWatch();
      closeListen?.();
      this.clearTimer();
      this.shown = null;
    };
  }

  /** The tap: closes the banner and gives the chat to open, if it names one. */
  open(): ShownPush['chat'] {
    const chat = this.shown?.chat ?? null;
    this.dismiss();
    return chat;
  }

  dismiss(): void {
    this.clearTimer();
    if (!this.shown) return;
    this.shown = null;
    this.notifyListeners();
  }

  private show(p: ShownPush): void {
    if (this.isDisposed) return;
    // The open chat already shows the message; a banner would only cover its bar.
    if (p.chat && this.deps.isChatOpen(p.chat)) return;
    this.clearTimer();
    this.shown = p;
    this.hideTimer = setTimeout(() => this.dismiss(), this.deps.showMs);
    this.notifyListeners();
  }

  private clearTimer(): void {
    if (this.hideTimer !== undefined) clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }
}
