// The notification that follows a stored message. It never fails the send: errors are logged.
import { services } from '..';
import { debugLog } from '../../util/debugLog';
import type { PushPayload } from './types';

export function notificationPayload(token: string, title: string, body: string, roomId: string): PushPayload {
  return {
    to: token,
    priority: 'high',
    notification: { title, body, badge: 1, sound: 'default' },
    data: { roomId },
  };
}

/**
 * Asks the relay to notify the recipient of the message just stored in `roomId` and waits for the
 * answer. Nothing is sent without a token, a title (the sender's name) or a text.
 */
export async function sendNotification(
  token: string | null | undefined,
  title: string | null | undefined,
  body: string,
  roomId: string,
): Promise<void> {
  if (!token || title === undefined || title === null || body === '') return;
  try {
    const { status } = await services.pushSender.post(notificationPayload(token, title, body, roomId));
    if (status !== 200) debugLog(`push relay answered ${status}`);
  } catch (e) {
    debugLog('push notification failed', e);
  }
}
