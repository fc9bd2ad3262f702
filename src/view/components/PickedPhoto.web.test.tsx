// The form's picked photo in browsers: a photo just cropped shows from the very canvas it was
// drawn on (no copy, no JPEG decoded for it); an address or nothing shows as an image.
import { act } from 'react';

import { PickedPhoto } from './PickedPhoto';
import { domRootPerTest } from '../../../tests/support/domRoot';

const dom = domRootPerTest();

const style = { width: 100, height: 100, borderRadius: 50 };
const fallback = { uri: 'http://127.0.0.1/default.png' };
const circle = () => dom.host.querySelector<HTMLElement>('[data-testid="p"]');

function drawnCanvas(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = 700;
  c.height = 700;
  return c;
}

test('a drawn photo: its own canvas fills the circle, hidden from screen readers', async () => {
  const canvas = drawnCanvas();
  await act(async () =>
    dom.root.render(<PickedPhoto photo={{ canvas }} fallback={fallback} style={style} testID="p" />),
  );
  expect(circle()?.contains(canvas)).toBe(true);
  expect(dom.host.querySelectorAll('canvas')).toHaveLength(1);
  expect(dom.host.querySelector('img')).toBeNull();
  expect([canvas.style.width, canvas.style.height]).toEqual(['100%', '100%']);
  expect(canvas.getAttribute('aria-hidden')).toBe('true');
});

test('another photo drawn replaces the first; a file address after it shows as an image', async () => {
  const [first, second] = [drawnCanvas(), drawnCanvas()];
  const show = (photo: Parameters<typeof PickedPhoto>[0]['photo']) =>
    act(async () => dom.root.render(<PickedPhoto photo={photo} fallback={fallback} style={style} testID="p" />));
  await show({ canvas: first });
  await show({ canvas: second });
  expect(circle()?.contains(second)).toBe(true);
  expect(first.isConnected).toBe(false);
  expect(dom.host.querySelectorAll('canvas')).toHaveLength(1);
  await show({ uri: 'blob:http://127.0.0.1/photo' });
  expect(dom.host.querySelector('canvas')).toBeNull();
  expect(circle()?.innerHTML).toContain('blob:http://127.0.0.1/photo');
});

test('no photo yet: the fallback picture', async () => {
  await act(async () =>
    dom.root.render(<PickedPhoto photo={undefined} fallback={fallback} style={style} testID="p" />),
  );
  expect(dom.host.querySelector('canvas')).toBeNull();
  expect(circle()?.innerHTML).toContain('default.png');
});
