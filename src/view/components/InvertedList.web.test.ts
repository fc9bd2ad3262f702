/**
 * @jest-environment jsdom
 */
// The browser's chat list: each row drawn once and kept, drawn upright bottom up, the wheel turned.
import { act, createElement, createRef, type ReactElement } from 'react';
import { Text } from 'react-native';

import { InvertedList, wheelPixels } from './InvertedList.web';
import type { InvertedListHandle, InvertedListProps } from './invertedListTypes';

type Item = { id: string; text: string };
type Root = { render(el: ReactElement): void; unmount(): void };
// The app has no typings of its own for the DOM renderer; these two calls are all the test uses.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(el: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const drawn: string[] = [];
const drawItem = (item: Item) => {
  drawn.push(item.id);
  return createElement(Text, { testID: 'row' }, item.text);
};
const keyOf = (item: Item) => item.id;

function show(props: Partial<InvertedListProps<Item>> & { data: Item[] }) {
  act(() =>
    root.render(
      createElement(InvertedList<Item>, {
        keyOf,
        renderItem: drawItem,
        testID: 'list',
        ...props,
      } as InvertedListProps<Item>),
    ),
  );
  const scroller = host.querySelector('[data-testid="list"]') as HTMLElement;
  return { scroller, rows: () => Array.from(host.querySelectorAll('[data-testid="row"]')).map((r) => r.textContent) };
}

const items = (...ids: string[]) => ids.map((id) => ({ id, text: `m${id}` }));

test('rows in the order given, upright: the scroller and its content flipped once each, rows laid out bottom up', () => {
  const { scroller, rows } = show({ data: items('3', '2', '1') });
  expect(rows()).toEqual(['m3', 'm2', 'm1']);
  expect(getComputedStyle(scroller).transform).toBe('scaleY(-1)');
  const content = scroller.firstElementChild as HTMLElement;
  expect(getComputedStyle(content).transform).toBe('scaleY(-1)');
  expect(getComputedStyle(content).flexDirection).toBe('column-reverse');
  // No transform per row: the rows are the drawn entries themselves.
  expect(content.children).toHaveLength(3);
  for (const row of Array.from(content.children)) expect(getComputedStyle(row).transform).toBe('');
});

test('a new entry at either end draws that row only; a new draw function draws every row again', () => {
  const list = [items('2', '1'), items('3', '2', '1'), items('3', '2', '1', '0')];
  const [a, b, c] = list;
  // The same entries as objects kept across updates, as the chat keeps its messages.
  b[1] = a[0];
  b[2] = a[1];
  c[0] = b[0];
  c[1] = b[1];
  c[2] = b[2];
  drawn.length = 0;
  show({ data: a });
  expect(drawn).toEqual(['2', '1']);
  drawn.length = 0;
  show({ data: b });
  expect(drawn).toEqual(['3']);
  drawn.length = 0;
  const { rows } = show({ data: c });
  expect(drawn).toEqual(['0']);
  expect(rows()).toEqual(['m3', 'm2', 'm1', 'm0']);
  drawn.length = 0;
  show({ data: c, renderItem: (item) => drawItem(item) });
  expect(drawn).toEqual(['3', '2', '1', '0']);
});

test('the handle scrolls to an offset and hands out the scroller', () => {
  const ref = createRef<InvertedListHandle>();
  const { scroller } = show({ data: items('1'), ref });
  expect(ref.current!.getScrollableNode()).toBe(scroller);
  // The browser's own scroll call, which the layout-less test document lacks.
  const to = jest.fn();
  scroller.scroll = to as never;
  act(() => ref.current!.scrollToOffset({ offset: 0, animated: false }));
  expect(to).toHaveBeenCalledWith({ top: 0, left: 0, behavior: 'auto' });
});

const pointer = (type: string, pointerType: string) => Object.assign(new Event(type), { pointerType });
const wheel = (deltaY: number, deltaX = 0) =>
  new WheelEvent('wheel', { deltaY, deltaX, cancelable: true, bubbles: true });

test('a mouse over the list: a wheel turned up reads older messages (the flipped offset grows), down comes back', () => {
  const { scroller } = show({ data: items('2', '1') });
  scroller.scrollTop = 100;
  scroller.dispatchEvent(pointer('pointerenter', 'mouse'));
  const up = wheel(-40);
  scroller.dispatchEvent(up);
  expect(scroller.scrollTop).toBe(140);
  expect(up.defaultPrevented).toBe(true);
  scroller.dispatchEvent(wheel(30));
  expect(scroller.scrollTop).toBe(110);
  // A sideways wheel is left to the browser.
  const side = wheel(0, 30);
  scroller.dispatchEvent(side);
  expect(side.defaultPrevented).toBe(false);
});

test('no wheel listener while no mouse is over the list: before one enters, after it leaves, and for a finger', () => {
  const { scroller } = show({ data: items('2', '1') });
  const untouched = () => {
    const e = wheel(-40);
    scroller.dispatchEvent(e);
    return !e.defaultPrevented;
  };
  expect(untouched()).toBe(true);
  scroller.dispatchEvent(pointer('pointerenter', 'touch'));
  expect(untouched()).toBe(true);
  scroller.dispatchEvent(pointer('pointerenter', 'mouse'));
  expect(untouched()).toBe(false);
  scroller.dispatchEvent(pointer('pointerleave', 'mouse'));
  expect(untouched()).toBe(true);
});

test.each([
  [0, 3, 3],
  [1, 3, 48],
  [2, 1, 500],
])('wheel delta mode %i: %i is %i px on a 500 px list', (deltaMode, deltaY, px) => {
  expect(wheelPixels({ deltaMode, deltaY }, 500)).toBe(px);
});

test('a scroll reports the offset and the largest offset', () => {
  const onScroll = jest.fn();
  const { scroller } = show({ data: items('1'), onScroll });
  Object.defineProperty(scroller, 'scrollHeight', { value: 2000 });
  Object.defineProperty(scroller, 'offsetHeight', { value: 600 });
  scroller.scrollTop = 700;
  act(() => {
    scroller.dispatchEvent(new Event('scroll'));
  });
  expect(onScroll).toHaveBeenCalledWith(700, 1400);
});
