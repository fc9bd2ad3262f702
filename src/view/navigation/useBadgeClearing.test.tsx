import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppStateSource } from '../../services/appBadge/types';
import { useBadgeClearing } from './useBadgeClearing';

/**
 * Stays active and reports no change of state, so the clears counted below come only from mounting
 * and from tab changes.
 */
const foreground: AppStateSource = { currentState: 'active', addEventListener: () => ({ remove: () => undefined }) };

function Shell({ tab, badge }: { tab: number; badge: { clear: () => Promise<void> } }) {
  useBadgeClearing(tab === 2, badge, foreground);
  return <Text>{tab}</Text>;
}

test('the badge is cleared when the shell opens and each time the messages tab is chosen', async () => {
  const badge = { clear: jest.fn(async () => undefined) };
  const view = await render(<Shell tab={0} badge={badge} />);
  expect(badge.clear).toHaveBeenCalledTimes(1);
  await view.rerender(<Shell tab={1} badge={badge} />);
  expect(badge.clear).toHaveBeenCalledTimes(1);
  await view.rerender(<Shell tab={2} badge={badge} />);
  expect(badge.clear).toHaveBeenCalledTimes(2);
  // Tab 2 again leaves the flag true, so the effect does not run; leaving through tab 3 re-arms
  // it.
  await view.rerender(<Shell tab={2} badge={badge} />);
  expect(badge.clear).toHaveBeenCalledTimes(2);
  await view.rerender(<Shell tab={3} badge={badge} />);
  await view.rerender(<Shell tab={2} badge={badge} />);
  expect(badge.clear).toHaveBeenCalledTimes(3);
});
