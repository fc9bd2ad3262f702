import { isDocId } from '../cloud/paths';
import type { ShownPush } from './types';

/** The chat a notification's data names (the room and its sender), or null when it names none. */
export function pushChat(data: unknown): ShownPush['chat'] {
  if (typeof data !== 'object' || data === null) return null;
  const { roomId, userId } = data as { roomId?: unknown; userId?: unknown };
  return isDocId(roomId) && isDocId(userId) ? { roomId, userId } : null;
}
