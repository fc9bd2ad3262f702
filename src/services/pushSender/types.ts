/**
 * The notification request: the stored message it is about, named by room and message id, with
 * its sender's name and text. The relay finds the recipient and its token itself.
 */
export type PushPayload = {
  priority: 'high';
  notification: { title: string; body: string; badge: 1; sound: 'default' };
  data: { roomId: string; messageId: string };
};

export interface PushSender {
  /** Posts one notification request and waits for the answer; its status is what the relay said. */
  post(payload: PushPayload): Promise<{ status: number }>;
}
