import { Platform } from 'react-native';

import { debugLog } from '../../util/debugLog';
import { createFcmPushTokenService } from '../messaging/fcmServices';
import { loadMessaging } from '../messaging/nativeMessaging';
import { DevPushTokenService } from './devPushTokenService';
import type { PushTokenService } from './types';

/** A build without the messaging module: no token, so nothing is ever sent to this device. */
const noTokens: PushTokenService = {
  requestPermission: async () => false,
  getToken: async () => null,
};

export function createDefaultPushTokenService(): PushTokenService {
  const m = loadMessaging();
  if (m) return createFcmPushTokenService(m, typeof Platform.Version === 'number' ? Platform.Version : 0);
  if (__DEV__ || process.env.NODE_ENV === 'test') {
    debugLog('No messaging module: using the development push token.');
    return new DevPushTokenService();
  }
  return noTokens;
}
