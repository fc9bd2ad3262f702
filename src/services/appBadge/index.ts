// Web: an installed web app may carry a badge; a browser tab has none.
import type { AppBadge } from './types';

type BadgeNavigator = { clearAppBadge?: () => Promise<void> };

export const appBadge: AppBadge = {
  clear: () => {
    const nav = (globalThis as { navigator?: BadgeNavigator }).navigator;
    return nav?.clearAppBadge ? nav.clearAppBadge() : Promise.resolve();
  },
};
export { clearBadge, clearBadgeWhenOpened } from './badgeClearing';
