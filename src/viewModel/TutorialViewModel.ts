import { maskSecret } from '../config/settings';
import { LocalDB, LocalKey } from '../util/LocalDB';
import { debugLog } from '../util/debugLog';
import { withAppDeps, type AppDeps } from './deps';
import { ViewModel } from './ViewModel';

/** One run of page text; emphasised runs take the accent style. */
export type TextRun = { text: string; em?: boolean };

export const TUTORIAL_PAGE_COUNT = 5;

const PAGE_TEXTS: readonly (readonly TextRun[])[] = [
  [{ text: 'まずはプロフィールを\n登録しよう！' }],
  [{ text: '気になる相手を探してみよう！\n広告が少ないから快適！' }],
  [{ text: '気になった相手には\nどんどん' }, { text: 'いいかも', em: true }, { text: 'してみよう' }],
  [{ text: '課金は一切ナシの' }, { text: '完全無料', em: true }, { text: '！\nポイントは動画広告でゲット！' }],
  [{ text: 'プッシュ通知をONにして\nメッセージを見逃さないようにしましょう！' }],
];

/** The text runs of a page, in reading order. */
export function tutorialText(page: number): readonly TextRun[] {
  return PAGE_TEXTS[page] ?? [];
}

export function stepLabel(page: number): string {
  return `STEP ${page + 1}`;
}

export function buttonLabel(page: number): string {
  return page >= TUTORIAL_PAGE_COUNT - 1 ? 'はじめる' : '次へ';
}

/** Broadcast stream of page indexes: every listener sees every index published after it joined. */
export class PageIndexStream {
  private listeners = new Set<(index: number) => void>();

  add(index: number): void {
    for (const l of [...this.listeners]) l(index);
  }

  listen(listener: (index: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** A page-indicator dot refreshes only for indexes next to or at its own position. */
export function dotCares(position: number, index: number): boolean {
  return Math.abs(index - position) <= 1;
}

export const TRACKING_PAUSE_MS = 500;
export const WELCOME_FADE_MS = 300;
export const PAGE_MOVE_MS = 200;

export type TutorialDeps = Pick<AppDeps, 'platform' | 'tracking' | 'pushToken'> & {
  /** The clock of the pause before the tracking question. */
  readonly sleep: (ms: number) => Promise<void>;
  /** The page the pager opens on. */
  readonly initialPage: number;
};

const ownDefaults = {
  sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  initialPage: 0,
};

export class TutorialViewModel extends ViewModel {
  /** The tracking step has finished: until then the screen stays blank. */
  trackingDone = false;
  /** The page the pager shows. */
  page: number;
  /** The last button's notification request is running. */
  leaving = false;
  welcomeFading = false;
  welcomeDone = false;

  private readonly deps: TutorialDeps;
  private tracking: Promise<void> | null = null;

  constructor(deps: Partial<TutorialDeps> = {}) {
    const merged = withAppDeps<TutorialDeps>(deps, ownDefaults);
    super(merged);
    this.deps = merged;
    this.page = merged.initialPage;
  }

  protected override onStart(): void {
    this.tracking ??= this._future().then(() => {
      this.trackingDone = true;
      this.notifyListeners();
    });
  }

  /** The pager has settled on another page. */
  showPage(page: number): void {
    if (page === this.page) return;
    this.page = page;
    this.notifyListeners();
  }

  /** The last page's button: the notification request once at a time, then true to go on. */
  async leave(): Promise<boolean> {
    if (this.leaving) return false;
    this.leaving = true;
    this.notifyListeners();
    try {
      await this.requestNotifications();
    } finally {
      this.leaving = false;
      this.notifyListeners();
    }
    return true;
  }

  /**
   * The tracking step: on iOS, while the user has not decided, a short pause and then the
   * system prompt. A failing tracking service must not keep the screen blank, so it only logs.
   */
  async _future(): Promise<void> {
    if (this.deps.platform !== 'ios') return;
    try {
      const tracking = this.deps.tracking();
      if ((await tracking.getStatus()) !== 'not-determined') return;
      await this.deps.sleep(TRACKING_PAUSE_MS);
      await tracking.request();
    } catch (e) {
      debugLog('tracking authorisation failed:', e);
    }
  }

  /** The welcome animation has played once: the layer starts fading. */
  welcomePlayed(): void {
    if (this.welcomeFading) return;
    this.welcomeFading = true;
    this.notifyListeners();
  }

  /** The fade has ended: the layer goes away. */
  welcomeFaded(): void {
    if (this.welcomeDone) return;
    this.welcomeDone = true;
    this.notifyListeners();
  }

  /**
   * The last page's button: notification permission, then the token when authorised. Refusal
   * or any failure stores nothing and never stops the way on to the opening screen.
   */
  async requestNotifications(): Promise<string | null> {
    try {
      const push = this.deps.pushToken();
      if (!(await push.requestPermission())) return null;
      const token = await push.getToken();
      if (!token) return null;
      await LocalDB.setStringValue(LocalKey.token, token);
      // A push token addresses this device: never logged in full.
      debugLog(maskSecret(token));
      return token;
    } catch (e) {
      debugLog('notification permission or token failed:', e);
      return null;
    }
  }
}
