// Browsers: the user list's grid as a window of our own over the browser's own scrolling. Items
// sit at offsets worked out from their heights (each item's as last seen, else the last seen of
// its kind), so nothing is measured while scrolling; a passive scroll listener reads the offset
// once per event and redraws only when the set of items in the window changes. An item keeps its
// component (and its loaded picture) while it stays in the window. Chosen on the phone-profile
// fling bench over FlashList, whose parent measuring and scroll view cost most of each frame.
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ForwardedRef,
  type ReactElement,
} from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { GridListHandle, GridListProps } from './gridListTypes';
import { EMPTY_WINDOW, itemOffsets, sameWindow, visibleWindow, type ItemWindow } from './gridWindow';

// Drawn beyond each edge of the view: about a screen, so a fast fling finds its rows drawn.
const OVERSCAN_SCREENS = 1;
// An item of a kind not seen yet, until it is drawn once.
const GUESSED_HEIGHT = 200;

const scrollerStyle: CSSProperties = {
  flex: '1 1 0%',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  position: 'relative',
  overscrollBehavior: 'contain',
};

function padding(style: ViewStyle, side: 'Top' | 'Bottom'): number {
  const v = style[`padding${side}`] ?? style.paddingVertical ?? style.padding;
  return typeof v === 'number' ? v : 0;
}

type CellProps = {
  top: number;
  item: unknown;
  itemKey: string;
  itemType: string;
  renderItem: (item: unknown) => ReactElement;
  observe: (el: HTMLDivElement) => () => void;
};

// Redrawn only when its offset or what it draws changes, not on every change of the window.
const Cell = memo(function Cell({ top, item, itemKey, itemType, renderItem, observe }: CellProps) {
  const ref = useCallback((el: HTMLDivElement | null) => (el ? observe(el) : undefined), [observe]);
  return (
    <div
      ref={ref}
      data-grid-key={itemKey}
      data-grid-type={itemType}
      style={{ position: 'absolute', top, left: 0, right: 0 }}
    >
      {renderItem(item)}
    </div>
  );
});

/** Heights as drawn: by item key, and the latest by kind for items not drawn yet. */
type Sizes = { byKey: Map<string, number>; byType: Map<string, number> };

function GridListInner<T>(props: GridListProps<T>, ref: ForwardedRef<GridListHandle>) {
  const { data, keyExtractor, getItemType, onScroll, renderItem } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const content = useMemo(() => StyleSheet.flatten(props.contentContainerStyle) ?? {}, [props.contentContainerStyle]);
  const padTop = padding(content, 'Top');
  const padBottom = padding(content, 'Bottom');

  const [sizes] = useState<Sizes>(() => ({ byKey: new Map(), byType: new Map() }));
  const [measured, setMeasured] = useState(0);
  const keys = useMemo(() => data.map(keyExtractor), [data, keyExtractor]);
  const types = useMemo(() => data.map(getItemType), [data, getItemType]);
  const offsets = useMemo(
    () => itemOffsets(keys.map((k, i) => sizes.byKey.get(k) ?? sizes.byType.get(types[i]) ?? GUESSED_HEIGHT)),
    // `measured` counts the heights taken in since.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keys, types, measured, sizes],
  );

  const view = useRef({ top: 0, height: 0 });
  const [win, setWin] = useState<ItemWindow>(EMPTY_WINDOW);
  const latest = useRef({ offsets, padTop, padBottom, onScroll });

  const place = useCallback(() => {
    const { offsets: o, padTop: pt } = latest.current;
    const { top, height } = view.current;
    const next = visibleWindow(o, top - pt, height, height * OVERSCAN_SCREENS);
    setWin((w) => (sameWindow(w, next) ? w : next));
  }, []);

  // The window follows the items' offsets as heights come in and pages are added.
  useLayoutEffect(() => {
    latest.current = { offsets, padTop, padBottom, onScroll };
    place();
  }, [offsets, padTop, padBottom, onScroll, place]);

  // Heights come from one observer of every drawn item: no layout is forced to read them.
  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const e of entries) {
            const el = e.target as HTMLElement;
            const key = el.dataset.gridKey;
            // A removed item reports no height: keep the one it had.
            if (key === undefined || !el.isConnected) continue;
            const h = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
            // So does every item of a screen hidden under another page (display: none).
            if (h === 0) continue;
            const type = el.dataset.gridType;
            // Only a height other than the one the offsets used moves anything.
            const used = sizes.byKey.get(key) ?? (type === undefined ? undefined : sizes.byType.get(type));
            if (type !== undefined) sizes.byType.set(type, h);
            sizes.byKey.set(key, h);
            if (used !== h) changed = true;
          }
          if (changed) setMeasured((n) => n + 1);
        }),
  );
  useEffect(() => () => observer?.disconnect(), [observer]);
  const observe = useCallback(
    (el: HTMLDivElement) => {
      observer?.observe(el);
      return () => observer?.unobserve(el);
    },
    [observer],
  );

  // The view's own height, and the scroll offset, read once per scroll event.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const v = view.current;
    v.top = el.scrollTop;
    v.height = el.clientHeight;
    place();
    const onScrollEvent = () => {
      v.top = el.scrollTop;
      place();
      const { offsets: o, padTop: pt, padBottom: pb, onScroll: report } = latest.current;
      report(v.top, pt + o[o.length - 1] + pb - v.height);
    };
    el.addEventListener('scroll', onScrollEvent, { passive: true });
    const resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const h = entries[0]?.contentRect.height;
            // Hidden under another page: nothing to place until it shows again.
            if (h === undefined || h === 0) return;
            // Shown again: the offset may have changed with no scroll event.
            if (h !== v.height || el.scrollTop !== v.top) {
              v.height = h;
              v.top = el.scrollTop;
              place();
            }
          });
    resize?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScrollEvent);
      resize?.disconnect();
    };
  }, [place]);

  useImperativeHandle(ref, () => ({
    scrollToTop: () => {
      if (scroller.current) scroller.current.scrollTop = 0;
    },
  }));

  const cells: ReactElement[] = [];
  for (let i = win.first; i <= win.last && i < data.length; i += 1) {
    cells.push(
      <Cell
        key={keys[i]}
        itemKey={keys[i]}
        itemType={types[i]}
        top={offsets[i]}
        item={data[i]}
        renderItem={renderItem as (item: unknown) => ReactElement}
        observe={observe}
      />,
    );
  }
  return (
    <div ref={scroller} style={scrollerStyle} data-testid={props.testID}>
      <View style={[content, { height: padTop + offsets[offsets.length - 1] + padBottom }]}>
        <div style={{ position: 'relative', flex: 1 }}>{cells}</div>
      </View>
    </div>
  );
}

export const GridList = forwardRef(GridListInner) as <T>(
  props: GridListProps<T> & { ref?: ForwardedRef<GridListHandle> },
) => ReactElement;
export type { GridListHandle, GridListProps } from './gridListTypes';
