// The one place that talks to the phone's messaging module.
import { PermissionsAndroid, Platform, TurboModuleRegistry } from 'react-native';

import { debugLog } from '../../util/debugLog';
import type { MessagingBoundary } from './types';

type Module = typeof import('@react-native-firebase/messaging');

let loaded: MessagingBoundary | null | undefined;

/**
 * The messaging module of this build, or null when the build has none (Expo Go, the test
 * renderer, a build made without the messaging configuration): then requiring it would throw.
 */
export function loadMessaging(): MessagingBoundary | null {
  if (loaded !== undefined) return loaded;
  loaded = null;
  if (!TurboModuleRegistry.get('NativeRNFBTurboApp') || !TurboModuleRegistry.get('NativeRNFBTurboMessaging')) {
    debugLog('messaging module missing from this build');
    return loaded;
  }
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('@react-native-firebase/messaging') as Module;
    loaded = bind(mod);
  } catch (e) {
    debugLog('messaging module failed to load', e);
  }
  return loaded;
}

export function bind(mod: Module, platform: string = Platform.OS): MessagingBoundary {
  const messaging = () => mod.getMessaging();
  return {
    platform,
    requestPermission: () => mod.requestPermission(messaging(), { alert: true, badge: true, sound: true }),
    requestAndroidPermission: async () =>
      (await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS)) ===
      PermissionsAndroid.RESULTS.GRANTED,
    getToken: () => mod.getToken(messaging()),
    onTokenRefresh: (listener) => mod.onTokenRefresh(messaging(), listener),
    getInitialNotification: () => mod.getInitialNotification(messaging()),
    onNotificationOpenedApp: (listener) => mod.onNotificationOpenedApp(messaging(), listener),
    onMessage: (listener) => mod.onMessage(messaging(), listener),
  };
}
