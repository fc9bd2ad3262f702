// Web: the simulated SDK (the native SDK has no web build and must never be bundled here).
import { simulatedAds } from './simulatedAdService';
import type { AdService } from './types';

export function createDefaultAdService(): AdService {
  return simulatedAds;
}
