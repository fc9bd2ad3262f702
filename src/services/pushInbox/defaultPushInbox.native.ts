import { createFcmPushInbox } from '../messaging/fcmServices';
import { loadMessaging } from '../messaging/nativeMessaging';
import { silentPushInbox, type PushInbox } from './types';

/** Phones: the system shows notifications while the app is closed; the banner while it is open. */
export function createDefaultPushInbox(): PushInbox {
  const m = loadMessaging();
  return m ? createFcmPushInbox(m) : silentPushInbox;
}
