export type { PushPayload, PushSender } from './types';
export { createRelayPushSender } from './relayPushSender';
export { RecordingPushSender } from './recordingPushSender';
export { notificationPayload, sendNotification } from './sendNotification';
