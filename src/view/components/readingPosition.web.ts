// Browsers: the inverted list is a flipped scroller, so a message added at the bottom moves
// everything the reader is looking at. Keep one visible balloon where it was while the reader is
// away from the newest; a page of older messages (added at the top) moves nothing.
import { useEffect, type RefObject } from 'react';
import type { FlatListProps } from 'react-native';

import { NEAR_NEWEST } from './nearNewest';

type Scrollable = { getScrollableNode?: () => unknown };

/** The visible element the reader keeps in view, and where it was on screen. */
type Anchor = { el: Element; top: number };

/**
 * The first child, in the list's order (newest first, so from the bottom up), that is in view.
 * The children are laid out one after another, so those before it all lie below the view: a
 * binary search finds the first one whose top is above the view's bottom, in a few measurements
 * instead of one per rendered row on every scroll event.
 */
function findAnchor(scroller: HTMLElement, content: Element): Anchor | undefined {
  const box = scroller.getBoundingClientRect();
  const children = content.children;
  let lo = 0;
  let hi = children.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (children[mid].getBoundingClientRect().top < box.bottom) hi = mid;
    else lo = mid + 1;
  }
  for (let i = lo; i < children.length; i += 1) {
    const r = children[i].getBoundingClientRect();
    if (r.bottom <= box.top) return undefined;
    if (r.height > 0 && r.top < box.bottom) return { el: children[i], top: r.top };
  }
  return undefined;
}

export function useReadingPosition(
  list: RefObject<unknown>,
  shown: boolean,
): Pick<FlatListProps<unknown>, 'maintainVisibleContentPosition'> {
  useEffect(() => {
    if (!shown) return;
    const scroller = (list.current as Scrollable | null)?.getScrollableNode?.();
    if (!(scroller instanceof HTMLElement) || typeof ResizeObserver === 'undefined') return;
    const content = scroller.firstElementChild as HTMLElement | null;
    if (!content) return;
    // The browser's own anchoring works on the unflipped layout; ours replaces it.
    scroller.style.overflowAnchor = 'none';
    let anchor: Anchor | undefined;
    let height = content.getBoundingClientRect().height;
    const remember = () => {
      const away = scroller.scrollTop > NEAR_NEWEST;
      // Back at the newest, the list may be as short as it really is.
      if (!away && content.style.minHeight) {
        content.style.minHeight = '';
        height = content.getBoundingClientRect().height;
      }
      anchor = away ? findAnchor(scroller, content) : undefined;
    };
    const restore = () => {
      const now = content.getBoundingClientRect().height;
      // While a page loads, cells not yet measured are guessed short for a moment; the scroller
      // would clamp the reader's offset. Under a reader the list does not shrink.
      if (anchor && now < height) content.style.minHeight = `${height}px`;
      height = Math.max(now, height);
      if (anchor?.el.isConnected) {
        const moved = anchor.el.getBoundingClientRect().top - anchor.top;
        // Flipped: a larger scrollTop moves the content down on screen.
        if (Math.abs(moved) >= 1) scroller.scrollTop -= moved;
      }
      remember();
    };
    const observer = new ResizeObserver(restore);
    observer.observe(content);
    scroller.addEventListener('scroll', remember, { passive: true });
    remember();
    return () => {
      observer.disconnect();
      scroller.removeEventListener('scroll', remember);
    };
  }, [list, shown]);
  return {};
}
