import { useEffect } from 'react';
import { AppState } from 'react-native';

import { appBadge, clearBadge, clearBadgeWhenOpened } from '../../services/appBadge';
import type { AppBadge, AppStateSource } from '../../services/appBadge/types';

/** The shell clears the icon badge while the app is open, and again whenever the messages tab shows. */
export function useBadgeClearing(
  onMessagesTab: boolean,
  badge: AppBadge = appBadge,
  appState: AppStateSource = AppState,
) {
  useEffect(() => clearBadgeWhenOpened(badge, appState), [badge, appState]);
  useEffect(() => {
    if (onMessagesTab) clearBadge(badge);
  }, [onMessagesTab, badge]);
}
