import type { MessagingBoundary } from './types';

/** The web has no phone messaging module. */
export function loadMessaging(): MessagingBoundary | null {
  return null;
}
