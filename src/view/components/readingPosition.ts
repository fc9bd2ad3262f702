// Phones: the scroll view keeps the first visible balloon in place when messages are added
// below it, and follows new ones only while the reader is at the newest.
import type { RefObject } from 'react';
import type { FlatListProps } from 'react-native';

/** Within this distance of the newest message, the list follows new ones. */
export const NEAR_NEWEST = 48;

export function useReadingPosition(
  _list: RefObject<unknown>,
  _shown: boolean,
): Pick<FlatListProps<unknown>, 'maintainVisibleContentPosition'> {
  return { maintainVisibleContentPosition: { minIndexForVisible: 0, autoscrollToTopThreshold: NEAR_NEWEST } };
}
