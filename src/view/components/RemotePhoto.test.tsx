import { fireEvent, render, screen } from '@testing-library/react-native';

import { PHOTO_PLACEHOLDER, RemotePhoto } from './RemotePhoto';

const style = { width: 80, height: 80, borderRadius: 40 };

test('a photo goes through the caching image: memory and disk, the placeholder under it, a fade', async () => {
  await render(<RemotePhoto uri="http://127.0.0.1/ok.jpg?alt=media&token=t1" style={style} fadeMs={200} testID="p" />);
  const image = screen.getByTestId('p-image');
  expect(image.props.source).toEqual([{ uri: 'http://127.0.0.1/ok.jpg?alt=media&token=t1' }]);
  expect(image.props.cachePolicy).toBe('memory-disk');
  expect(image.props.placeholder).toHaveLength(1);
  expect(image.props.transition).toEqual({ duration: 200 });
  expect(image.props.contentFit).toBe('cover');
  expect(screen.getByTestId('p').props.accessibilityState).toEqual({ busy: true });
  await fireEvent(image, 'load', { nativeEvent: { source: { url: 'x', width: 1, height: 1 }, cacheType: 'disk' } });
  expect(screen.getByTestId('p').props.accessibilityState).toEqual({ busy: false });
});

test('the placeholder stays when the address does not answer, and a new address starts over', async () => {
  const view = await render(<RemotePhoto uri="http://127.0.0.1:1/gone.jpg" style={style} testID="p" />);
  await fireEvent(screen.getByTestId('p-image'), 'error', { nativeEvent: { error: 'not found' } });
  expect(screen.queryByTestId('p-image')).toBeNull();
  expect(screen.getByTestId('p-placeholder').props.source).toBe(PHOTO_PLACEHOLDER);

  await view.rerender(<RemotePhoto uri="http://127.0.0.1/b.jpg" style={style} testID="p" />);
  expect(screen.getByTestId('p-image').props.source).toEqual([{ uri: 'http://127.0.0.1/b.jpg' }]);
  expect(screen.queryByTestId('p-placeholder')).toBeNull();
});

test('an empty address shows the fallback without trying to load', async () => {
  const fallback = { uri: 'asset:/default.png' };
  await render(<RemotePhoto uri=" " style={style} fallback={fallback} testID="p" />);
  expect(screen.queryByTestId('p-image')).toBeNull();
  expect(screen.getByTestId('p-placeholder').props.source).toBe(fallback);
});

test('a re-uploaded photo is a new cache entry: the address it is keyed by changes with the token', async () => {
  const view = await render(
    <RemotePhoto uri="http://127.0.0.1/o/p.jpg?alt=media&token=old" style={style} testID="p" />,
  );
  await fireEvent(screen.getByTestId('p-image'), 'load', { nativeEvent: {} });
  await view.rerender(<RemotePhoto uri="http://127.0.0.1/o/p.jpg?alt=media&token=new" style={style} testID="p" />);
  const image = screen.getByTestId('p-image');
  expect(image.props.source).toEqual([{ uri: 'http://127.0.0.1/o/p.jpg?alt=media&token=new' }]);
  // Recycled list cells must not keep drawing the previous picture while the new one loads.
  expect(image.props.recyclingKey).toBe('http://127.0.0.1/o/p.jpg?alt=media&token=new');
  expect(screen.getByTestId('p').props.accessibilityState).toEqual({ busy: true });
});
