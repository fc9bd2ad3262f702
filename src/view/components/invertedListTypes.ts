import type { ReactElement, Ref } from 'react';
import type { FlatListProps, StyleProp, ViewStyle } from 'react-native';

/** What the screen holds of the list: to the newest, and the scroller for the reading position. */
export type InvertedListHandle = {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  getScrollableNode(): unknown;
};

/** A list drawn from the bottom up: `data[0]` sits at the bottom, the offset grows upwards. */
export type InvertedListProps<T> = {
  ref?: Ref<InvertedListHandle>;
  data: readonly T[];
  keyOf: (item: T) => string;
  /** Draws one entry. A row is drawn again only when its entry or this function changes. */
  renderItem: (item: T) => ReactElement | null;
  /** The offset and the largest offset there is, at most every `scrollEventThrottle` ms. */
  onScroll?: (offset: number, maxOffset: number) => void;
  scrollEventThrottle?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  focusable?: boolean;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  /** Phones: the scroll view's own anchoring (see readingPosition). */
  maintainVisibleContentPosition?: FlatListProps<T>['maintainVisibleContentPosition'];
  /** Phones: rows drawn a batch while flinging. */
  maxToRenderPerBatch?: number;
  /** Phones: rows drawn in the first pass (the browser draws every row at once). */
  initialNumToRender?: number;
};
