import { useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ListIndex, RoomListViewModel } from '../../../viewModel/RoomListViewModel';

/** What a list reports of its scrolling: offset and extent, and whether its content fits. */
export type ListPaging = {
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (e: LayoutChangeEvent) => void;
  onContentSizeChange: (w: number, h: number) => void;
  scrollEventThrottle: number;
};

/** Scroll events of one list, handed to the view model as offset and extent. */
export function useListPaging(vm: RoomListViewModel, index: ListIndex, horizontal = false): ListPaging {
  const viewport = useRef(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const offset = horizontal ? contentOffset.x : contentOffset.y;
    const extent = horizontal
      ? contentSize.width - layoutMeasurement.width
      : contentSize.height - layoutMeasurement.height;
    vm._scrollListener(index, offset, extent);
  };
  const onLayout = (e: LayoutChangeEvent) => {
    viewport.current = horizontal ? e.nativeEvent.layout.width : e.nativeEvent.layout.height;
  };
  const onContentSizeChange = (w: number, h: number) => {
    const content = horizontal ? w : h;
    // A hidden list (a page pushed above it) reports no content: that is not a short list.
    if (content > 0 && viewport.current > 0 && content <= viewport.current) vm.contentFits(index);
  };
  return { onScroll, onLayout, onContentSizeChange, scrollEventThrottle: 100 };
}
