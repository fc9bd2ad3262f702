export type { AutoReplyRequest, AutoReplyService } from './types';
export { RecordingAutoReply } from './recordingAutoReply';
