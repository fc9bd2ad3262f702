// The notification that follows a stored message. It never fails the send: errors are logged.
import { services } from '..';
import { debugLog } from '../../util/debugLog';
import type { PushPayload } from './types';

/** How long a send waits for the relay's answer before it goes on without it. */
export const PUSH_TIMEOUT_MS = 10_000;

export class PushTimeoutError extends Error {
  constructor() {
    super(`the relay did not answer within ${PUSH_TIMEOUT_MS} ms`);
  }
}

/** `p`, or a PushTimeoutError once `ms` have passed; the timer never outlives the answer. */
function answerWithin<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PushTimeoutError()), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

export function notificationPayload(title: string, body: string, roomId: string, messageId: string): PushPayload {
  return {
    priority: 'high',
    notification: { title, body, badge: 1, sound: 'default' },
    data: { roomId, messageId },
  };
}

/**
 * Asks the relay to notify the other participant of the message `messageId` just stored in
 * `roomId` and waits for the answer, at most PUSH_TIMEOUT_MS. Nothing is sent without a title (the sender's name) or a
 * text; a recipient without a token gets nothing, which the relay decides.
 */
export async function sendNotification(
  title: string | null | undefined,
  body: string,
  roomId: string,
  messageId: string,
): Promise<void> {
  if (title === undefined || title === null || body === '') return;
  try {
    const { status } = await answerWithin(
      services.pushSender.post(notificationPayload(title, body, roomId, messageId)),
      PUSH_TIMEOUT_MS,
    );
    if (status !== 200) debugLog(`push relay answered ${status}`);
  } catch (e) {
    debugLog('push notification failed', e);
  }
}
