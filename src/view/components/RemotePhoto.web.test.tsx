// The browsers' photo: the placeholder under it, the cross-dissolve when it loads, the
// placeholder alone when the address does not answer, and an empty address not loaded at all.
import { act } from 'react';

import { RemotePhoto } from './RemotePhoto';
import { domRootPerTest } from '../../../tests/support/domRoot';

const dom = domRootPerTest();

const style = { width: 80, height: 80, borderRadius: 40 };
const q = (id: string) => dom.host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const pictures = () => Array.from(dom.host.querySelectorAll('img'));

test('loading: the placeholder shows and the photo waits unseen; loaded: they cross-dissolve', async () => {
  await act(async () =>
    dom.root.render(<RemotePhoto uri="http://127.0.0.1/o/a.jpg?alt=media" style={style} fadeMs={200} testID="p" />),
  );
  const [under, photo] = pictures();
  expect(photo.getAttribute('src')).toBe('http://127.0.0.1/o/a.jpg?alt=media');
  expect(photo.alt).toBe('');
  expect(under.compareDocumentPosition(photo) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  expect([under.style.opacity, photo.style.opacity]).toEqual(['1', '0']);
  expect(photo.style.transition).toBe('opacity 200ms linear');
  expect(q('p')?.getAttribute('aria-busy')).toBe('true');

  await act(async () => photo.dispatchEvent(new Event('load')));
  expect([under.style.opacity, photo.style.opacity]).toEqual(['0', '1']);
  expect(q('p')?.getAttribute('aria-busy')).toBe('false');
});

test('an address that does not answer leaves the placeholder; a new address starts over', async () => {
  await act(async () => dom.root.render(<RemotePhoto uri="http://127.0.0.1:1/gone.jpg" style={style} testID="p" />));
  await act(async () => q('p-image')!.dispatchEvent(new Event('error')));
  expect(q('p-image')).toBeNull();
  expect(q('p-placeholder')?.style.opacity).toBe('1');

  await act(async () => dom.root.render(<RemotePhoto uri="http://127.0.0.1/o/b.jpg" style={style} testID="p" />));
  expect(q('p-image')?.getAttribute('src')).toBe('http://127.0.0.1/o/b.jpg');
  expect(q('p-placeholder')).toBeNull();
  expect(q('p')?.getAttribute('aria-busy')).toBe('true');
});

test('an empty address shows the given fallback without loading anything', async () => {
  await act(async () =>
    dom.root.render(<RemotePhoto uri=" " style={style} fallback={{ uri: 'asset:/default.png' }} testID="p" />),
  );
  expect(pictures().map((i) => i.getAttribute('src'))).toEqual(['asset:/default.png']);
  expect(q('p')?.getAttribute('aria-busy')).toBe('false');
});
