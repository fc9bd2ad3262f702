// Browsers: every entry drawn once, in a flipped scroller of our own. A chat's rows are a few
// elements each and come in a page at a time, so the browser scrolls them on its own while
// flinging; a virtualised list would draw and measure rows on every frame instead. A row is
// drawn again only when its entry or the draw function changes.
//
// The scroller and its content are each flipped once, and the content lays its rows out from the
// bottom up: the rows read upright in their own order with no transform of their own (a
// transform per row costs the browser's compositor on every frame of a fling), the first entry
// at the bottom, and the offset grows towards the last one.
import { memo, useCallback, useEffect, useImperativeHandle, useRef, type ReactElement } from 'react';
import { ScrollView, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { InvertedListProps } from './invertedListTypes';

type CellProps = { item: unknown; render: (item: unknown) => ReactElement | null };

const Cell = memo(function Cell({ item, render }: CellProps) {
  return render(item);
});

/** Pixels a wheel event asks to scroll (lines and pages as browsers count them). */
export function wheelPixels(e: Pick<WheelEvent, 'deltaY' | 'deltaMode'>, pageHeight: number): number {
  if (e.deltaMode === 1) return e.deltaY * 16;
  if (e.deltaMode === 2) return e.deltaY * pageHeight;
  return e.deltaY;
}

type Scroller = { scrollTo(o: { y: number; animated?: boolean }): void; getScrollableNode(): unknown };

export function InvertedList<T>({
  ref,
  data,
  keyOf,
  renderItem,
  onScroll,
  scrollEventThrottle,
  contentContainerStyle,
  testID,
  focusable,
  keyboardShouldPersistTaps,
}: InvertedListProps<T>) {
  const scroller = useRef<Scroller | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      scrollToOffset: ({ offset, animated }) => scroller.current?.scrollTo({ y: offset, animated }),
      getScrollableNode: () => scroller.current?.getScrollableNode(),
    }),
    [],
  );

  // Flipped, a wheel turned down would move towards the newest: turn it the way the reader means.
  // The wheel listener blocks, and a blocking listener makes the browser's compositor mark every
  // row on each frame of a fling, so it is there only while a mouse is over the list.
  useEffect(() => {
    const node = scroller.current?.getScrollableNode();
    if (!(node instanceof HTMLElement)) return;
    const onWheel = (e: WheelEvent) => {
      if (!e.deltaY) return;
      e.preventDefault();
      node.scrollTop -= wheelPixels(e, node.clientHeight);
    };
    const onEnter = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') node.addEventListener('wheel', onWheel, { passive: false });
    };
    const onLeave = () => node.removeEventListener('wheel', onWheel);
    node.addEventListener('pointerenter', onEnter);
    node.addEventListener('pointerleave', onLeave);
    return () => {
      node.removeEventListener('pointerenter', onEnter);
      node.removeEventListener('pointerleave', onLeave);
      onLeave();
    };
  }, []);

  const scrolled = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      onScroll?.(contentOffset.y, contentSize.height - layoutMeasurement.height);
    },
    [onScroll],
  );

  const render = renderItem as CellProps['render'];
  return (
    <ScrollView
      ref={scroller as never}
      style={styles.flipped}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      testID={testID}
      focusable={focusable}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      onScroll={onScroll ? scrolled : undefined}
      scrollEventThrottle={scrollEventThrottle}
    >
      {data.map((item) => (
        <Cell key={keyOf(item)} item={item} render={render} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  flipped: { transform: [{ scaleY: -1 }] },
  content: { transform: [{ scaleY: -1 }], flexDirection: 'column-reverse' },
});
