/** One notification for a stored message, to the recipient's device. */
export type PushRequest = {
  /** The recipient's device token. */
  token: string;
  /** The sender's name. */
  title: string;
  /** The message text. */
  body: string;
};

/**
 * Delivers a message notification. The caller has already applied the skip rules (no token, no
 * name, empty text); a failure rejects, and the caller logs it without failing the send.
 */
export interface PushSender {
  send(request: PushRequest): Promise<void>;
}
