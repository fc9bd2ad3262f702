// Phones: the scroll view keeps the first visible balloon in place when messages are added
// below it, and follows new ones only while the reader is at the newest.
import type { RefObject } from 'react';
import type { FlatListProps } from 'react-native';

import { NEAR_NEWEST } from './nearNewest';

export function useReadingPosition(
  _list: RefObject<unknown>,
  _shown: boolean,
): Pick<FlatListProps<unknown>, 'maintainVisibleContentPosition'> {
  return { maintainVisibleContentPosition: { minIndexForVisible: 0, autoscrollToTopThreshold: NEAR_NEWEST } };
}
