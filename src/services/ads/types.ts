import type { ComponentType } from 'react';

/** An ad as the SDK reports it in its events. Every field is text. */
export type AdInfo = {
  adUnitId: string;
  networkName: string;
  revenue: string;
  creativeId: string;
  dspName: string;
  placement?: string;
};

export type AdError = { code: number; message: string };

export type AdReward = { amount: number; label: string };

/** What the SDK answers after a successful start. */
export type AdConfiguration = {
  countryCode: string;
  consentFlowUserGeography: string;
  appTrackingStatus?: string;
  isTestModeEnabled: boolean;
};

export type RewardedListener = {
  onAdLoaded: (ad: AdInfo) => void;
  onAdLoadFailed: (adUnitId: string, error: AdError) => void;
  onAdClicked: (ad: AdInfo) => void;
  onAdDisplayed: (ad: AdInfo) => void;
  onAdDisplayFailed: (ad: AdInfo, error: AdError) => void;
  onAdHidden: (ad: AdInfo) => void;
  onAdReceivedReward: (ad: AdInfo, reward: AdReward) => void;
};

export type AdBannerProps = { bannerAdUnitId: string };

export interface AdService {
  isInitialized(): Promise<boolean>;
  /** The configuration, or null when the SDK could not start. */
  initialize(sdkKey: string): Promise<AdConfiguration | null>;
  /** One listener per process: a later call replaces the earlier listener. */
  setRewardedListener(listener: RewardedListener): void;
  /** Returns at once; the outcome arrives as loaded or load failed. */
  loadRewardedAd(adUnitId: string): void;
  isRewardedAdReady(adUnitId: string): Promise<boolean>;
  /** Reward received comes only after a complete viewing; hidden when the ad closes. */
  showRewardedAd(adUnitId: string): void;
  /** A view that loads and shows banners by itself. */
  readonly BannerView: ComponentType<AdBannerProps>;
}

// The SDK's own error codes, so that simulated failures read like real ones.
export const AdErrorCode = {
  unspecified: -1,
  noFill: 204,
  adLoadFailed: -5001,
  adDisplayFailed: -4205,
  fullscreenAdAlreadyShowing: -23,
  fullscreenAdNotReady: -24,
} as const;
