// The form's picked photo in browsers: a photo just cropped shows from the very canvas it was
// drawn on (no copy, no JPEG decoded for it); an address or nothing shows as an image.
import { act, type ReactNode } from 'react';

import { PickedPhoto } from './PickedPhoto';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Root = { render: (node: ReactNode) => void; unmount: () => void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (el: Element) => Root };

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

const style = { width: 100, height: 100, borderRadius: 50 };
const fallback = { uri: 'http://127.0.0.1/default.png' };
const circle = () => host.querySelector<HTMLElement>('[data-testid="p"]');

function drawnCanvas(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = 700;
  c.height = 700;
  return c;
}

test('a drawn photo: its own canvas fills the circle, hidden from screen readers', async () => {
  const canvas = drawnCanvas();
  await act(async () => root.render(<PickedPhoto photo={{ canvas }} fallback={fallback} style={style} testID="p" />));
  expect(circle()?.contains(canvas)).toBe(true);
  expect(host.querySelectorAll('canvas')).toHaveLength(1);
  expect(host.querySelector('img')).toBeNull();
  expect([canvas.style.width, canvas.style.height]).toEqual(['100%', '100%']);
  expect(canvas.getAttribute('aria-hidden')).toBe('true');
});

test('another photo drawn replaces the first; a file address after it shows as an image', async () => {
  const [first, second] = [drawnCanvas(), drawnCanvas()];
  const show = (photo: Parameters<typeof PickedPhoto>[0]['photo']) =>
    act(async () => root.render(<PickedPhoto photo={photo} fallback={fallback} style={style} testID="p" />));
  await show({ canvas: first });
  await show({ canvas: second });
  expect(circle()?.contains(second)).toBe(true);
  expect(first.isConnected).toBe(false);
  expect(host.querySelectorAll('canvas')).toHaveLength(1);
  await show({ uri: 'blob:http://127.0.0.1/photo' });
  expect(host.querySelector('canvas')).toBeNull();
  expect(circle()?.innerHTML).toContain('blob:http://127.0.0.1/photo');
});

test('no photo yet: the fallback picture', async () => {
  await act(async () => root.render(<PickedPhoto photo={undefined} fallback={fallback} style={style} testID="p" />));
  expect(host.querySelector('canvas')).toBeNull();
  expect(circle()?.innerHTML).toContain('default.png');
});
