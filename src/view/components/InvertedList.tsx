// Phones: the platform's virtualised list, inverted.
import { useCallback } from 'react';
import { FlatList, type ListRenderItemInfo, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { InvertedListProps } from './invertedListTypes';

export function InvertedList<T>({ ref, keyOf, renderItem, onScroll, ...rest }: InvertedListProps<T>) {
  const render = useCallback(({ item }: ListRenderItemInfo<T>) => renderItem(item), [renderItem]);
  const scrolled = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      onScroll?.(contentOffset.y, contentSize.height - layoutMeasurement.height);
    },
    [onScroll],
  );
  return (
    <FlatList
      ref={ref as never}
      inverted
      {...rest}
      keyExtractor={keyOf}
      renderItem={render}
      onScroll={onScroll ? scrolled : undefined}
    />
  );
}
