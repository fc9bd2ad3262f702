import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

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
