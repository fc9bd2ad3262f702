// Every push sets the icon badge to 1 and nothing lowers it again, so the app clears it itself:
// when the user opens the app (start and each return to the foreground) and the messages tab.
import { debugLog } from '../../util/debugLog';
import type { AppBadge, AppStateSource } from './types';

export function clearBadge(badge: AppBadge): void {
  badge.clear().catch((e: unknown) => debugLog('badge not cleared:', e));
}

/** Clears now if the app is in the foreground, then on every return to it; returns the stop. */
export function clearBadgeWhenOpened(badge: AppBadge, appState: AppStateSource): () => void {
  if (appState.currentState === 'active') clearBadge(badge);
  let last = appState.currentState;
  const sub = appState.addEventListener('change', (state) => {
    if (state === 'active' && last !== 'active') clearBadge(badge);
    last = state;
  });
  return () => sub.remove();
}
