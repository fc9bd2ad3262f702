import type { ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';

export type GridListProps<T> = {
  data: readonly T[];
  renderItem: (item: T) => ReactElement;
  keyExtractor: (item: T) => string;
  /** Rows of one type share recycled cells. */
  getItemType: (item: T) => string;
  /** Every scroll change: the offset and the largest offset the content allows. */
  onScroll: (offset: number, maxExtent: number) => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

export type GridListHandle = { scrollToTop: () => void };

/** A list's scroll event as the grid reports it: the offset and the largest offset. */
export function gridScrollHandler(onScroll: GridListProps<unknown>['onScroll']) {
  return (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };
}
