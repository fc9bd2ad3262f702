import type { AutoReplyRequest, AutoReplyService } from './types';

/** Answers the decision with a fixed value and keeps every call; writes nothing. */
export class RecordingAutoReply implements AutoReplyService {
  decisions = 0;
  readonly replies: AutoReplyRequest[] = [];

  constructor(public answer = false) {}

  async checkRequestRinna(): Promise<boolean> {
    this.decisions += 1;
    return this.answer;
  }

  async rinnaRequest(request: AutoReplyRequest): Promise<void> {
    this.replies.push(request);
  }
}
