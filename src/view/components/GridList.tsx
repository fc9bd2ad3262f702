// The user list's scrolling list, on FlashList: chosen by measurement on the web build with a
// thousand users against FlatList and Legend List (dev/bench/userList.bench.mjs): fewest frames
// dropped while flinging, no more blank area.
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { forwardRef, useImperativeHandle, useRef, type ForwardedRef, type ReactElement } from 'react';

import { gridScrollHandler, type GridListHandle, type GridListProps } from './gridListTypes';

function GridListInner<T>(props: GridListProps<T>, ref: ForwardedRef<GridListHandle>) {
  const list = useRef<FlashListRef<T>>(null);
  useImperativeHandle(ref, () => ({ scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: false }) }));
  const onScroll = gridScrollHandler(props.onScroll);
  return (
    <FlashList
      ref={list}
      data={props.data}
      renderItem={({ item }) => props.renderItem(item)}
      keyExtractor={props.keyExtractor}
      getItemType={props.getItemType}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={props.contentContainerStyle as never}
      testID={props.testID}
    />
  );
}

export const GridList = forwardRef(GridListInner) as <T>(
  props: GridListProps<T> & { ref?: ForwardedRef<GridListHandle> },
) => ReactElement;
export type { GridListHandle, GridListProps } from './gridListTypes';
