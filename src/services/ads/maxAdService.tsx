// The ad SDK on iOS and Android. Only the native build loads this file.
import { useEffect, useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import AppLovinMAX, {
  AdFormat,
  AdView,
  BannerAd,
  RewardedAd,
  type AdDisplayFailedInfo,
  type AdInfo as MaxAdInfo,
  type AdLoadFailedInfo,
  type AdRewardInfo,
} from 'react-native-applovin-max';

import { debugLog } from '../../util/debugLog';
import type { AdBannerProps, AdConfiguration, AdError, AdInfo, AdService, RewardedListener } from './types';

/**
 * Turns the plugin's ad details into the app's own type and fills the gaps: absent names become
 * empty strings and revenue becomes text, so 0.01 gives '0.01' and a missing value gives '0'.
 */
function toAd(info: MaxAdInfo): AdInfo {
  const ad: AdInfo = {
    adUnitId: info.adUnitId,
    networkName: info.networkName ?? '',
    revenue: String(info.revenue ?? 0),
    creativeId: info.creativeId ?? '',
    dspName: info.dspName ?? '',
  };
  // The key is left out altogether when there is no placement, or an empty one.
  if (info.placement) ad.placement = info.placement;
  return ad;
}

function toError(info: AdLoadFailedInfo | AdDisplayFailedInfo): AdError {
  return { code: Number(info.code), message: info.message ?? '' };
}

/** The standard banner's height, until the adaptive one is known. */
export const STANDARD_BANNER_HEIGHT = 50;

/**
 * An adaptive banner is taller than the standard 50 points on most phones: the row takes the
 * height the SDK gives for the width it is laid out at, so nothing of the ad is cut off.
 */
function MaxBanner({ bannerAdUnitId }: AdBannerProps) {
  // Both start as null and are filled in turn: the first layout gives the width, the effect asks
  // the SDK for the height, and the ad view is mounted once both are known. Until then the row
  // keeps the standard height.
  const [width, setWidth] = useState<number | null>(null);
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    if (width === null) return;
    // Cleared when the width changes or the banner unmounts, so a late answer for an old width
    // cannot overwrite the height of the current one.
    let live = true;
    // Rounded up so that a fraction of a point is not cut off: 61.2 becomes 62. A failed lookup
    // falls back to the standard height, so the ad is still mounted.
    BannerAd.getAdaptiveHeightForWidth(width).then(
      (h) => live && setHeight(Math.max(STANDARD_BANNER_HEIGHT, Math.ceil(h))),
      (e: unknown) => {
        debugLog('adaptive banner height unknown:', e);
        if (live) setHeight(STANDARD_BANNER_HEIGHT);
      },
    );
    return () => {
      live = false;
    };
  }, [width]);
  const onLayout = (e: LayoutChangeEvent) => {
    // Whole points keep tiny layout differences from starting a new lookup. A width of 0 is passed
    // over, since no banner can be sized for it.
    const w = Math.round(e.nativeEvent.layout.width);
    if (w > 0 && w !== width) setWidth(w);
  };
  return (
    <View style={{ width: '100%', height: height ?? STANDARD_BANNER_HEIGHT }} onLayout={onLayout} testID="max-banner">
      {width !== null && height !== null ? (
        <AdView adUnitId={bannerAdUnitId} adFormat={AdFormat.BANNER} adaptiveBannerEnabled style={{ width, height }} />
      ) : null}
    </View>
  );
}

export function createMaxAdService(): AdService {
  return {
    BannerView: MaxBanner,

    isInitialized: () => AppLovinMAX.isInitialized(),

    // A failure is logged and returned as null instead of being thrown, so callers have to check
    // the result. The tracking status is included only when the SDK reports one.
    async initialize(sdkKey: string): Promise<AdConfiguration | null> {
      try {
        const c = await AppLovinMAX.initialize(sdkKey);
        return {
          countryCode: c.countryCode,
          consentFlowUserGeography: String(c.consentFlowUserGeography),
          ...(c.appTrackingStatus !== undefined ? { appTrackingStatus: String(c.appTrackingStatus) } : {}),
          isTestModeEnabled: c.isTestModeEnabled,
        };
      } catch (e) {
        debugLog('Ad SDK initialisation failed:', e);
        return null;
      }
    },

    // The SDK keeps one handler per event, so registering again replaces the earlier listener.
    setRewardedListener(l: RewardedListener): void {
      RewardedAd.addAdLoadedEventListener((info: MaxAdInfo) => l.onAdLoaded(toAd(info)));
      RewardedAd.addAdLoadFailedEventListener((info: AdLoadFailedInfo) =>
        l.onAdLoadFailed(info.adUnitId, toError(info)),
      );
      RewardedAd.addAdClickedEventListener((info: MaxAdInfo) => l.onAdClicked(toAd(info)));
      RewardedAd.addAdDisplayedEventListener((info: MaxAdInfo) => l.onAdDisplayed(toAd(info)));
      RewardedAd.addAdFailedToDisplayEventListener((info: AdDisplayFailedInfo) =>
        l.onAdDisplayFailed(toAd(info), toError(info)),
      );
      RewardedAd.addAdHiddenEventListener((info: MaxAdInfo) => l.onAdHidden(toAd(info)));
      // The SDK gives the amount as text: '1' becomes 1, and text that does not start with a
      // number becomes 0 instead of NaN.
      RewardedAd.addAdReceivedRewardEventListener((info: AdRewardInfo) =>
        l.onAdReceivedReward(toAd(info), {
          amount: Number.parseInt(info.rewardAmount, 10) || 0,
          label: info.rewardLabel ?? '',
        }),
      );
    },

    loadRewardedAd: (adUnitId: string) => RewardedAd.loadAd(adUnitId),

    isRewardedAdReady: (adUnitId: string) => RewardedAd.isAdReady(adUnitId),

    // Only the unit id is passed on, so the SDK receives no placement and no custom data with the
    // show call.
    showRewardedAd: (adUnitId: string) => RewardedAd.showAd(adUnitId),
  };
}
