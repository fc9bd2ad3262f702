export type { PushPayload, PushSender } from './types';
export { createRelayPushSender } from './relayPushSender';
export { RecordingPushSender } from './recordingPushSender';
export { notificationPayload, PUSH_TIMEOUT_MS, sendNotification } from './sendNotification';
