import { createFcmPushOpen } from '../messaging/fcmServices';
import { loadMessaging } from '../messaging/nativeMessaging';
import { noPushOpens, type PushOpenSource } from './types';

export function createDefaultPushOpen(): PushOpenSource {
  const m = loadMessaging();
  return m ? createFcmPushOpen(m) : noPushOpens;
}
