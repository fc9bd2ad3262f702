export type { PushRequest, PushSender } from './types';
export { RecordingPushSender } from './recordingPushSender';
