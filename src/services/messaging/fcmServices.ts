// The app's push services on top of the phone's messaging module: the registration token, taps
// on notifications, and messages arriving while the app is open. A failing module never throws
// out of here: the caller gets no token, no chat, or nothing shown, and the debug log says why.
import { debugLog } from '../../util/debugLog';
import { pushChat } from '../pushInbox/pushChat';
import type { PushInbox, ShownPush } from '../pushInbox/types';
import type { PushOpenSource } from '../pushOpen/types';
import type { PushTokenService } from '../pushToken/types';
import { AUTHORIZED, type DeliveredMessage, type MessagingBoundary } from './types';

/** Android asks at run time from version 13 (API 33); earlier versions grant at install. */
const ANDROID_RUNTIME_PERMISSION_API = 33;

export function createFcmPushTokenService(m: MessagingBoundary, androidApi = 0): PushTokenService {
  return {
    async requestPermission() {
      try {
        if (m.platform === 'ios') return (await m.requestPermission()) === AUTHORIZED;
        if (m.platform === 'android' && androidApi >= ANDROID_RUNTIME_PERMISSION_API) {
          return await m.requestAndroidPermission();
        }
        return true;
      } catch (e) {
        debugLog('notification permission request failed', e);
        return false;
      }
    },
    async getToken() {
      try {
        const t = await m.getToken();
        return typeof t === 'string' && t !== '' ? t : null;
      } catch (e) {
        debugLog('messaging token unavailable', e);
        return null;
      }
    },
    onTokenChange(listener) {
      return safeSubscribe('token refresh', () =>
        m.onTokenRefresh((t) => {
          if (typeof t === 'string' && t !== '') listener(t);
        }),
      );
    },
  };
}

// The launch notification belongs to the process: a fresh root (after registration or
// withdrawal) must not open it a second time.
let launchTaken = false;

/** Lets a test start as a new process would. */
export function forgetLaunchNotificationForTest(): void {
  launchTaken = false;
}

export function createFcmPushOpen(m: MessagingBoundary): PushOpenSource {
  return {
    listen(onOpen) {
      let open = true;
      const deliver = (msg: DeliveredMessage | null | undefined) => {
        const chat = open && msg ? pushChat(msg.data) : null;
        if (chat) onOpen(chat);
      };
      if (!launchTaken) {
        launchTaken = true;
        m.getInitialNotification().then(deliver, (e: unknown) => debugLog('launch notification unreadable', e));
      }
      const stop = safeSubscribe('notification taps', () => m.onNotificationOpenedApp(deliver));
      return () => {
        open = false;
        stop();
      };
    },
  };
}

/** Foreground messages for the app's banner; the token is implied (it is this device's). */
export function createFcmPushInbox(m: MessagingBoundary): PushInbox {
  return {
    listen(_token, onPush) {
      let n = 0;
      return safeSubscribe('foreground messages', () =>
        m.onMessage((msg) => {
          const shown = toShown(msg, ++n);
          if (shown) onPush(shown);
        }),
      );
    },
  };
}

function toShown(msg: DeliveredMessage, n: number): ShownPush | null {
  const title = msg.notification?.title;
  const body = msg.notification?.body;
  if (typeof body !== 'string' || body === '') return null;
  return {
    id: typeof msg.messageId === 'string' && msg.messageId ? msg.messageId : `message-${n}`,
    title: typeof title === 'string' ? title : '',
    body,
    chat: pushChat(msg.data),
  };
}

function safeSubscribe(what: string, subscribe: () => () => void): () => void {
  try {
    const stop = subscribe();
    return () => {
      try {
        stop();
      } catch (e) {
        debugLog(`closing ${what} failed`, e);
      }
    };
  } catch (e) {
    debugLog(`listening to ${what} failed`, e);
    return () => undefined;
  }
}
