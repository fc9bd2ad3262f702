/*
 * Answers the app's device calls on a phone through Expo and React Native's Linking. Failures to
 * open or ask become false, and a failed review request is only logged. installedVersion differs:
 * it rejects when the platform gives no version, so its callers must handle that.
 */
import * as Application from 'expo-application';
import * as StoreReview from 'expo-store-review';
import { Linking } from 'react-native';

import { debugLog } from '../../util/debugLog';
import type { DeviceService } from './types';

export function createDefaultDeviceService(): DeviceService {
  return {
    async installedVersion() {
      const v = Application.nativeApplicationVersion;
      if (!v) throw new Error('installed version unknown');
      return v;
    },
    async openUrl(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch (e) {
        debugLog('could not open', url, e);
        return false;
      }
    },
    async canOpenUrl(url) {
      try {
        // Without the await, a rejection would pass by this catch and reach the caller.
        return await Linking.canOpenURL(url);
      } catch {
        return false;
      }
    },
    async openAppSettings() {
      try {
        await Linking.openSettings();
        return true;
      } catch (e) {
        debugLog('could not open the settings page', e);
        return false;
      }
    },
    async requestStoreReview() {
      try {
        if (await StoreReview.isAvailableAsync()) await StoreReview.requestReview();
      } catch (e) {
        debugLog('store review request failed', e);
      }
    },
  };
}
