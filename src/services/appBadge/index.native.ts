// Phones: the app's own native module (modules/app-badge). A build without it clears nothing.
import { requireOptionalNativeModule } from 'expo';

import type { AppBadge } from './types';

const native = requireOptionalNativeModule<{ clearAsync(): Promise<void> }>('AppBadge');

export const appBadge: AppBadge = {
  clear: () => (native ? native.clearAsync() : Promise.resolve()),
};
export { clearBadge, clearBadgeWhenOpened } from './badgeClearing';
