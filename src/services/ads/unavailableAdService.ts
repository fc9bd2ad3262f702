// Stands in when a release build lacks the SDK: nothing starts, every load fails, no banner.
import { AdErrorCode, type AdService, type RewardedListener } from './types';

/**
 * Read when a timer fires, not when the call is made, so a listener set in between gets the
 * failure; with none set it is dropped.
 */
let listener: RewardedListener | null = null;

export const unavailableAdService: AdService = {
  BannerView: () => null,
  isInitialized: async () => false,
  initialize: async () => null,
  setRewardedListener(l) {
    listener = l;
  },
  loadRewardedAd(adUnitId) {
    // The zero delay lets the call return before the failure arrives, so callers meet the same
    // order as with a real load.
    setTimeout(
      () => listener?.onAdLoadFailed(adUnitId, { code: AdErrorCode.unspecified, message: 'Ads unavailable' }),
      0,
    );
  },
  isRewardedAdReady: async () => false,
  showRewardedAd(adUnitId) {
    setTimeout(
      () =>
        listener?.onAdDisplayFailed(
          { adUnitId, networkName: '', revenue: '0', creativeId: '', dspName: '' },
          { code: AdErrorCode.fullscreenAdNotReady, message: 'Ads unavailable' },
        ),
      0,
    );
  },
};
