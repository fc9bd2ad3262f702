import { services } from '../index';
import type { AdBannerProps } from './types';

/** The banner row: the running ad service's own banner view. */
export function AdBanner({ bannerAdUnitId }: AdBannerProps) {
  const Banner = services.ads.BannerView;
  return <Banner bannerAdUnitId={bannerAdUnitId} />;
}
