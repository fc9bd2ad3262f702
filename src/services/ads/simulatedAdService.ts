// A stand-in for the ad SDK on web, in development and in tests. It keeps the SDK's contract as
// the screens see it: loads answer later by event, a shown ad is used up, the reward comes only
// after the whole video has played, and hidden always comes when the ad closes.
import type { ComponentType } from 'react';

import { SimulatedBanner } from './SimulatedBanner';
import {
  AdErrorCode,
  type AdBannerProps,
  type AdConfiguration,
  type AdError,
  type AdInfo,
  type AdService,
  type RewardedListener,
} from './types';

export type SimulatedAdOptions = {
  /** Time a load takes before it answers. */
  loadDelayMs?: number;
  /** Length of the simulated video. */
  viewingMs?: number;
};

/** What the overlay draws while an ad is on screen. */
export type SimulatedShowing = {
  ad: AdInfo;
  durationMs: number;
  elapsedMs: number;
  completed: boolean;
};

type UnitState = { status: 'loading' } | { status: 'ready'; ad: AdInfo };

type Playing = {
  ad: AdInfo;
  durationMs: number;
  startedAt: number;
  completed: boolean;
  ticker: ReturnType<typeof setInterval>;
};

export const DEFAULT_VIEWING_MS = 5000;
export const DEFAULT_LOAD_DELAY_MS = 300;
export const SIMULATED_REWARD = { amount: 1, label: 'point' } as const;

export class SimulatedAdService implements AdService {
  readonly BannerView: ComponentType<AdBannerProps> = SimulatedBanner;

  private initialized = false;
  private listener: RewardedListener | null = null;
  private units = new Map<string, UnitState>();
  private playing: Playing | null = null;
  private snapshot: SimulatedShowing | null = null;
  private watchers = new Set<() => void>();
  private serial = 0;
  private pendingTimers = new Set<ReturnType<typeof setTimeout>>();

  private loadDelayMs: number;
  private viewingMs: number;
  private loadFailures = 0;
  private displayFailure = false;
  private initFailure = false;

  /** Levers for tests and demos. */
  readonly control = {
    /** The next n loads answer load failed (no fill). */
    failNextLoads: (n: number): void => {
      this.loadFailures = Math.max(0, Math.floor(n));
    },
    /** The next show answers display failed; the loaded ad is used up. */
    failNextDisplay: (): void => {
      this.displayFailure = true;
    },
    /** The next initialise answers no configuration. */
    failNextInitialize: (): void => {
      this.initFailure = true;
    },
    /** Closes the ad on screen before its video has ended: hidden, no reward. */
    closeEarly: (): void => {
      if (this.playing && !this.playing.completed) this.close();
    },
    /** Closes the ad on screen, as its close button does. */
    close: (): void => this.close(),
    /** A tap on the ad itself. */
    click: (): void => this.click(),
    setViewingTime: (ms: number): void => {
      this.viewingMs = Math.max(0, ms);
    },
    setLoadDelay: (ms: number): void => {
      this.loadDelayMs = Math.max(0, ms);
    },
    isShowing: (): boolean => this.playing !== null,
    /** Back to a fresh SDK: not initialised, nothing loaded, no listener, no pending failure. */
    reset: (): void => this.reset(),
  };

  constructor(options: SimulatedAdOptions = {}) {
    this.loadDelayMs = options.loadDelayMs ?? DEFAULT_LOAD_DELAY_MS;
    this.viewingMs = options.viewingMs ?? DEFAULT_VIEWING_MS;
  }

  async isInitialized(): Promise<boolean> {
    return this.initialized;
  }

  async initialize(sdkKey: string): Promise<AdConfiguration | null> {
    await this.wait(Math.min(this.loadDelayMs, 50));
    if (this.initFailure || sdkKey.trim() === '') {
      this.initFailure = false;
      return null;
    }
    this.initialized = true;
    return { countryCode: 'JP', consentFlowUserGeography: 'O', isTestModeEnabled: true };
  }

  setRewardedListener(listener: RewardedListener): void {
    this.listener = listener;
  }

  loadRewardedAd(adUnitId: string): void {
    const state = this.units.get(adUnitId);
    if (state?.status === 'loading') return; // the load under way answers for both
    if (state?.status === 'ready') {
      this.later(this.loadDelayMs, () => {
        const now = this.units.get(adUnitId);
        if (now?.status === 'ready') this.emit((l) => l.onAdLoaded(now.ad));
      });
      return;
    }
    this.units.set(adUnitId, { status: 'loading' });
    const initialised = this.initialized;
    const fail = this.loadFailures > 0;
    if (fail) this.loadFailures -= 1;
    this.later(this.loadDelayMs, () => {
      if (this.units.get(adUnitId)?.status !== 'loading') return;
      if (!initialised || fail) {
        this.units.delete(adUnitId);
        const error: AdError = initialised
          ? { code: AdErrorCode.noFill, message: 'No fill' }
          : { code: AdErrorCode.unspecified, message: 'SDK not initialized' };
        this.emitNow((l) => l.onAdLoadFailed(adUnitId, error));
        return;
      }
      const ad = this.makeAd(adUnitId);
      this.units.set(adUnitId, { status: 'ready', ad });
      this.emitNow((l) => l.onAdLoaded(ad));
    });
  }

  async isRewardedAdReady(adUnitId: string): Promise<boolean> {
    return this.units.get(adUnitId)?.status === 'ready';
  }

  showRewardedAd(adUnitId: string): void {
    const state = this.units.get(adUnitId);
    if (this.playing) {
      const ad = state?.status === 'ready' ? state.ad : this.blankAd(adUnitId);
      this.emit((l) =>
        l.onAdDisplayFailed(ad, { code: AdErrorCode.fullscreenAdAlreadyShowing, message: 'Another ad is showing' }),
      );
      return;
    }
    if (state?.status !== 'ready') {
      this.emit((l) =>
        l.onAdDisplayFailed(this.blankAd(adUnitId), {
          code: AdErrorCode.fullscreenAdNotReady,
          message: 'Ad not ready',
        }),
      );
      return;
    }
    // A shown ad is used up, whether it plays or not.
    this.units.delete(adUnitId);
    const ad = state.ad;
    if (this.displayFailure) {
      this.displayFailure = false;
      this.emit((l) => l.onAdDisplayFailed(ad, { code: AdErrorCode.adDisplayFailed, message: 'Failed to display ad' }));
      return;
    }
    const durationMs = this.viewingMs;
    const tickMs = Math.max(10, Math.min(200, Math.floor(durationMs / 25)));
    this.playing = {
      ad,
      durationMs,
      startedAt: Date.now(),
      completed: false,
      ticker: setInterval(() => this.tick(), tickMs),
    };
    this.publish();
    this.emit((l) => l.onAdDisplayed(ad));
    if (durationMs === 0) this.tick();
  }

  /** For the overlay: the ad on screen, or null. The same object until something changes. */
  getShowing(): SimulatedShowing | null {
    return this.snapshot;
  }

  subscribe(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  close(): void {
    const p = this.playing;
    if (!p) return;
    clearInterval(p.ticker);
    this.playing = null;
    this.publish();
    this.emit((l) => l.onAdHidden(p.ad));
  }

  click(): void {
    const p = this.playing;
    if (p) this.emit((l) => l.onAdClicked(p.ad));
  }

  private tick(): void {
    const p = this.playing;
    if (!p || p.completed) return;
    if (Date.now() - p.startedAt >= p.durationMs) {
      p.completed = true;
      clearInterval(p.ticker);
      this.emit((l) => l.onAdReceivedReward(p.ad, { ...SIMULATED_REWARD }));
    }
    this.publish();
  }

  private publish(): void {
    const p = this.playing;
    this.snapshot = p
      ? {
          ad: p.ad,
          durationMs: p.durationMs,
          elapsedMs: p.completed ? p.durationMs : Math.min(p.durationMs, Date.now() - p.startedAt),
          completed: p.completed,
        }
      : null;
    for (const w of [...this.watchers]) w();
  }

  private makeAd(adUnitId: string): AdInfo {
    this.serial += 1;
    return {
      adUnitId,
      networkName: 'Simulated',
      revenue: '0',
      creativeId: `simulated-creative-${this.serial}`,
      dspName: '',
    };
  }

  private blankAd(adUnitId: string): AdInfo {
    return { adUnitId, networkName: '', revenue: '0', creativeId: '', dspName: '' };
  }

  // SDK events reach the app later on the event loop, never inside the call that caused them.
  private emit(deliver: (l: RewardedListener) => void): void {
    this.later(0, () => this.emitNow(deliver));
  }

  private emitNow(deliver: (l: RewardedListener) => void): void {
    const l = this.listener;
    if (l) deliver(l);
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.pendingTimers.delete(t);
      run();
    }, ms);
    this.pendingTimers.add(t);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  private reset(): void {
    for (const t of this.pendingTimers) clearTimeout(t);
    this.pendingTimers.clear();
    if (this.playing) clearInterval(this.playing.ticker);
    this.playing = null;
    this.initialized = false;
    this.listener = null;
    this.units.clear();
    this.loadFailures = 0;
    this.displayFailure = false;
    this.initFailure = false;
    this.publish();
  }
}

/** The one simulated SDK of the process; the web build and the overlay host use it. */
export const simulatedAds = new SimulatedAdService();
