import { onAuthStateChanged } from 'firebase/auth';

import { services, type PushInbox, type ShownPush } from '../services';
import { auth } from '../services/cloud';
import { debugLog } from '../util/debugLog';
import { ViewModel } from './ViewModel';

/** How long a notification stays on screen when nobody taps it. */
export const PUSH_BANNER_MS = 4000;

export type PushBannerDeps = {
  /** Calls back with the signed-in uid (null when signed out) now and on every change. */
  watchSignIn: (cb: (uid: string | null) => void) => () => void;
  token: () => Promise<string | null>;
  inbox: () => PushInbox;
  showMs: number;
  /** Whether the chat a notification names is the page already open: that one shows no banner. */
  isChatOpen: (chat: NonNullable<ShownPush['chat']>) => boolean;
};

const defaultDeps = (): PushBannerDeps => ({
  watchSignIn: (cb) => onAuthStateChanged(auth, (u) => cb(u?.uid ?? null)),
  token: () => services.pushToken.getToken(),
  inbox: () => services.pushInbox,
  showMs: PUSH_BANNER_MS,
  isChatOpen: () => false,
});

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
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  protected override onStart(): () => void {
    let closeListen: (() => void) | undefined;
    let signInSeen = 0;
    const stopWatch = this.deps.watchSignIn((uid) => {
      const turn = ++signInSeen;
      closeListen?.();
      closeListen = undefined;
      if (!uid) return;
      this.deps.token().then(
        (token) => {
          // A later sign-in change, or the end of the screen, has overtaken this one.
          if (!token || turn !== signInSeen || this.isDisposed) return;
          closeListen = this.deps.inbox().listen(token, (p) => this.show(p));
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
