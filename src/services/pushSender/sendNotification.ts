// The notification that follows a stored message. It never fails the send: errors are logged.
import { services } from '..';
import { debugLog } from '../../util/debugLog';
import type { PushPayload } from './types';

export function notificationPayload(title: string, body: string, roomId: string, messageId: string): PushPayload {
  return {
    priority: 'high',
    notification: { title, body, badge: 1, sound: 'default' },
    data: { roomId, messageId },
  };
}

/**
 * Asks the relay to notify the other participant of the message `messageId` just stored in
 * `roomId` and waits for the answer. Nothing is sent without a title (the sender's name) or a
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
    const { status } = await services.pushSender.post(notificationPayload(title, body, roomId, messageId));
    if (status !== 200) debugLog(`push relay answered ${status}`);
  } catch (e) {
    debugLog('push notification failed', e);
  }
}
