/** The notification request, in the fields the app has always sent; "data" names the chat to open. */
export type PushPayload = {
  to: string;
  priority: 'high';
  notification: { title: string; body: string; badge: 1; sound: 'default' };
  data: { roomId: string };
};

export interface PushSender {
  /** Posts one notification request and waits for the answer; its status is what the relay said. */
  post(payload: PushPayload): Promise<{ status: number }>;
}
