import type { RewardedListener } from '../services/ads/types';
import { debugLog } from '../util/debugLog';
import { LocalDB } from '../util/LocalDB';
import { PointDB } from '../domain/PointDB';
import type { Schedule } from './UserListViewModel';
import { withAppDeps, type AppDeps } from './deps';
import { ViewModel } from './ViewModel';

export enum AdLoadState {
  notLoaded = 'notLoaded',
  loading = 'loading',
  loaded = 'loaded',
  failed = 'failed',
}

export type PointDeps = Pick<AppDeps, 'ads' | 'device'> & {
  readonly schedule: Schedule;
};

/** Failed loads in a row after which the button credits without an ad. */
export const MAX_LOAD_ATTEMPTS = 3;
export const REVIEW_REDRAW_MS = 5000;

/** Seconds before the next load after `count` failures in a row: 2, 4, ... up to 64. */
export function retryDelayMs(count: number): number {
  return 2 ** Math.min(count, 6) * 1000;
}

const realSchedule: Schedule = (ms, run) => {
  const t = setTimeout(run, ms);
  return () => clearTimeout(t);
};

export class PointViewModel extends ViewModel {
  isInitialized = false;
  adState: AdLoadState = AdLoadState.notLoaded;
  retryCount = 0;

  /** The balance; null until the ledger has been read. */
  point: number | null = null;
  todayPlayCount = 0;
  nextReward = 0;
  /** True until the stored flag is read, so the review offer never flashes up. */
  reviewDone = true;

  private readonly deps: PointDeps;
  private reviewing = false;
  private readSerial = 0;

  constructor(deps: Partial<PointDeps> = {}) {
    const merged = withAppDeps<PointDeps>(deps, { schedule: realSchedule });
    super(merged);
    this.deps = merged;
  }

  protected override onStart(): () => void {
    void this._future();
    // Spending elsewhere (a like, a room, a message) shows here without a reload.
    // While the review bonus waits for its redraw, that redraw shows the change.
    return PointDB.addChangeListener(() => {
      if (!this.reviewing) void this._pointFuture();
    });
  }

  /** The video button can be pressed. */
  get canWatch(): boolean {
    return this.isInitialized && this.adState !== AdLoadState.loading;
  }

  /** The screen's start: the SDK, the listener, the first ad, then the ledger. */
  async _future(): Promise<void> {
    try {
      await this.initializePlugin();
    } catch (e) {
      debugLog('points: ad SDK start failed', e);
    }
    this.attachAdListeners();
    this.deps.ads().loadRewardedAd(this.rewardedAdUnitId);
    await this._pointFuture();
  }

  async initializePlugin(): Promise<void> {
    const ads = this.deps.ads();
    if (!(await ads.isInitialized())) {
      const config = await ads.initialize(this.sdkKey);
      if (!config) return;
      debugLog('SDK Initialized: ' + JSON.stringify(config));
    }
    this.isInitialized = true;
    this.notify();
  }

  /** Re-reads the balance, today's videos, the next reward and the review flag, then redraws. */
  async _pointFuture(): Promise<void> {
    const serial = ++this.readSerial;
    try {
      const ledger = new PointDB();
      const point = await ledger.getHavePointCount();
      const plays = await ledger.getTodayPlayCount();
      const next = await ledger.toBeEarnedPoint();
      const reviewed = await LocalDB.checkReviewRequest();
      // A later read has started meanwhile: it has the newer values.
      if (serial !== this.readSerial) return;
      this.point = point;
      this.todayPlayCount = plays;
      this.nextReward = next;
      this.reviewDone = reviewed;
    } catch (e) {
      debugLog('points: ledger read failed', e);
    }
    this.notify();
  }

  attachAdListeners(): void {
    const ads = this.deps.ads();
    const listener: RewardedListener = {
      onAdLoaded: () => {
        this.adState = AdLoadState.loaded;
        this.retryCount = 0;
        this.notify();
      },
      onAdLoadFailed: () => {
        this.adState = AdLoadState.notLoaded;
        this.retryCount += 1;
        if (this.retryCount >= MAX_LOAD_ATTEMPTS) {
          this.adState = AdLoadState.failed;
          this.notify();
          return;
        }
        // Left running when the screen goes: a later ad still loads for the next screen.
        this.deps.schedule(retryDelayMs(this.retryCount), () => ads.loadRewardedAd(this.rewardedAdUnitId));
      },
      onAdClicked: () => undefined,
      onAdDisplayed: () => undefined,
      onAdDisplayFailed: () => {
        this.adState = AdLoadState.failed;
        this.notify();
      },
      onAdHidden: () => {
        this.adState = AdLoadState.notLoaded;
        ads.loadRewardedAd(this.rewardedAdUnitId);
        this.notify();
      },
      onAdReceivedReward: () => {
        void this.credit();
      },
    };
    ads.setRewardedListener(listener);
  }

  /** "視聴する": an ad when one is ready; with no ad to be had, the reward at once. */
  async watchVideo(): Promise<void> {
    if (!this.canWatch) return;
    if (this.adState === AdLoadState.failed) {
      await this.credit();
      return;
    }
    const ads = this.deps.ads();
    const ready = await ads.isRewardedAdReady(this.rewardedAdUnitId);
    if (ready && this.adState !== AdLoadState.loading) ads.showRewardedAd(this.rewardedAdUnitId);
  }

  /** "レビューする": the store prompt, then the bonus once, whatever the user did there. */
  async review(): Promise<void> {
    if (this.reviewing || this.reviewDone) return;
    this.reviewing = true;
    try {
      await this.deps.device().requestStoreReview();
    } catch (e) {
      debugLog('points: store review prompt failed', e);
    }
    this.reviewDone = true;
    try {
      await new PointDB().reviewRequestComplete();
    } catch (e) {
      debugLog('points: review bonus not stored', e);
    }
    this.deps.schedule(REVIEW_REDRAW_MS, () => {
      this.reviewing = false;
      void this._pointFuture();
    });
  }

  private async credit(): Promise<void> {
    try {
      await new PointDB().earnPoint();
    } catch (e) {
      debugLog('points: reward not stored', e);
    }
    await this._pointFuture();
  }

  private notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
