import { TurboModuleRegistry } from 'react-native';

import { debugLog } from '../../util/debugLog';
import { simulatedAds } from './simulatedAdService';
import type { AdService } from './types';
import { unavailableAdService } from './unavailableAdService';

// A build without the SDK's native module (Expo Go, the test renderer) would crash on import,
// so the adapter is loaded only once the module is known to be there.
export function createDefaultAdService(): AdService {
  if (TurboModuleRegistry.get('AppLovinMAX')) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createMaxAdService } = require('./maxAdService') as typeof import('./maxAdService');
    return createMaxAdService();
  }
  if (__DEV__ || process.env.NODE_ENV === 'test') {
    debugLog('Ad SDK native module missing: using the simulated ads.');
    return simulatedAds;
  }
  debugLog('Ad SDK native module missing: ads are off.');
  return unavailableAdService;
}
