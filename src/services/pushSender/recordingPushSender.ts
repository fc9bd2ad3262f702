// Screen tests and demos without a relay: keeps what would have been posted.
import type { PushPayload, PushSender } from './types';

export class RecordingPushSender implements PushSender {
  readonly posted: PushPayload[] = [];
  /** What the relay answers; a thrown error stands for a failed connection. */
  answer: () => Promise<{ status: number }> = async () => ({ status: 200 });

  async post(payload: PushPayload): Promise<{ status: number }> {
    this.posted.push(payload);
    return this.answer();
  }
}
