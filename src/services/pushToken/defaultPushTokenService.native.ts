import * as Notifications from 'expo-notifications';

import { debugLog } from '../../util/debugLog';
import type { PushTokenService } from './types';

export function createDefaultPushTokenService(): PushTokenService {
  return {
    async requestPermission() {
      try {
        const r = await Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowBadge: true, allowSound: true },
        });
        return r.granted;
      } catch (e) {
        debugLog('notification permission request failed', e);
        return false;
      }
    },
    async getToken() {
      try {
        const t = await Notifications.getDevicePushTokenAsync();
        return typeof t.data === 'string' && t.data !== '' ? t.data : null;
      } catch (e) {
        debugLog('device push token unavailable', e);
        return null;
      }
    },
  };
}
