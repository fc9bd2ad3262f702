// Bench variant of src/view/components/GridList.tsx on React Native's FlatList.
import { forwardRef, useImperativeHandle, useRef, type ForwardedRef, type ReactElement } from 'react';
import { FlatList } from 'react-native';

import { gridScrollHandler, type GridListHandle, type GridListProps } from '../../../src/view/components/gridListTypes';

function GridListInner<T>(props: GridListProps<T>, ref: ForwardedRef<GridListHandle>) {
  const list = useRef<FlatList<T>>(null);
  // The parent gets only `scrollToTop`, not the FlatList itself. The list is looked up at call
  // time, so a call while none is mounted does nothing; `animated: false` jumps there at once.
  useImperativeHandle(ref, () => ({ scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: false }) }));
  const onScroll = gridScrollHandler(props.onScroll);
  return (
    <FlatList
      ref={list}
      data={props.data}
      renderItem={({ item }) => props.renderItem(item)}
      keyExtractor={props.keyExtractor}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={props.contentContainerStyle}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={9}
      removeClippedSubviews
      testID={props.testID}
    />
  );
}

/**
 * `forwardRef` loses the type parameter, leaving `T` as unknown. The cast restores a generic call
 * signature, so `renderItem` and `keyExtractor` are checked against the item type of `data`; it
 * changes nothing at run time.
 */
export const GridList = forwardRef(GridListInner) as <T>(
  props: GridListProps<T> & { ref?: ForwardedRef<GridListHandle> },
) => ReactElement;
export type { GridListHandle, GridListProps } from '../../../src/view/components/gridListTypes';
