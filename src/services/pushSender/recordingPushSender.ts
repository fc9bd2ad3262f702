import type { PushRequest, PushSender } from './types';

/** Keeps what would have been delivered, for the local stack and the tests. */
export class RecordingPushSender implements PushSender {
  readonly sent: PushRequest[] = [];
  /** When set, the next sends reject with it (a refused or unreachable relay). */
  failWith: Error | null = null;

  async send(request: PushRequest): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.sent.push({ ...request });
  }
}
