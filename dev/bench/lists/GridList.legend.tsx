// Bench variant of src/view/components/GridList.tsx on Legend List.
import { LegendList, type LegendListRef } from '@legendapp/list/react-native';
import { forwardRef, useImperativeHandle, useRef, type ForwardedRef, type ReactElement } from 'react';

import { gridScrollHandler, type GridListHandle, type GridListProps } from '../../../src/view/components/gridListTypes';

function GridListInner<T>(props: GridListProps<T>, ref: ForwardedRef<GridListHandle>) {
  const list = useRef<LegendListRef>(null);
  // The caller gets only scrollToTop, never the Legend List ref itself. The list is looked up at
  // call time, so a call while nothing is mounted does nothing.
  useImperativeHandle(ref, () => ({ scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: false }) }));
  const onScroll = gridScrollHandler(props.onScroll);
  // With recycleItems a row's component is reused for another item, so local state inside
  // renderItem's output can carry over from the previous one.
  return (
    <LegendList
      ref={list}
      data={props.data as T[]}
      renderItem={({ item }: { item: T }) => props.renderItem(item)}
      keyExtractor={props.keyExtractor}
      getItemType={props.getItemType}
      recycleItems
      estimatedItemSize={230}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={props.contentContainerStyle as never}
      testID={props.testID}
    />
  );
}

/**
 * forwardRef loses the type parameter T; the cast restores it, so renderItem and keyExtractor stay
 * typed by data's items.
 */
export const GridList = forwardRef(GridListInner) as <T>(
  props: GridListProps<T> & { ref?: ForwardedRef<GridListHandle> },
) => ReactElement;
export type { GridListHandle, GridListProps } from '../../../src/view/components/gridListTypes';
