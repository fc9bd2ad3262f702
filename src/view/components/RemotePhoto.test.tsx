import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { PHOTO_PLACEHOLDER, RemotePhoto } from './RemotePhoto';

const style = { width: 80, height: 80, borderRadius: 40 };

test('the placeholder shows while loading and stays when the address does not answer', async () => {
  await render(<RemotePhoto uri="http://127.0.0.1:1/gone.jpg" style={style} testID="p" />);
  expect(screen.getByTestId('p-placeholder').props.source).toBe(PHOTO_PLACEHOLDER);
  expect((await screen.findByTestId('p-image')).props.source).toEqual({ uri: 'http://127.0.0.1:1/gone.jpg' });

  await fireEvent(screen.getByTestId('p-image'), 'error', { nativeEvent: { error: 'not found' } });
  expect(screen.queryByTestId('p-image')).toBeNull();
  expect(screen.getByTestId('p-placeholder').props.source).toBe(PHOTO_PLACEHOLDER);
});

test('a loaded photo fades in over the placeholder, which then goes', async () => {
  jest.useFakeTimers();
  try {
    await render(<RemotePhoto uri="http://127.0.0.1/ok.jpg" style={style} fadeMs={200} testID="p" />);
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    await fireEvent(screen.getByTestId('p-image'), 'load', { nativeEvent: {} });
    expect(screen.getByTestId('p-placeholder')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(screen.queryByTestId('p-placeholder')).toBeNull();
    expect(screen.getByTestId('p-image')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});

test('an empty address shows the fallback without trying to load', async () => {
  const fallback = { uri: 'asset:/default.png' };
  await render(<RemotePhoto uri="" style={style} fallback={fallback} testID="p" />);
  expect(screen.queryByTestId('p-image')).toBeNull();
  expect(screen.getByTestId('p-placeholder').props.source).toBe(fallback);
});

test('a new address starts over after a failure', async () => {
  const view = await render(<RemotePhoto uri="http://127.0.0.1/a.jpg" style={style} testID="p" />);
  await fireEvent(await screen.findByTestId('p-image'), 'error', { nativeEvent: {} });
  expect(screen.queryByTestId('p-image')).toBeNull();
  await view.rerender(<RemotePhoto uri="http://127.0.0.1/b.jpg" style={style} testID="p" />);
  expect((await screen.findByTestId('p-image')).props.source).toEqual({ uri: 'http://127.0.0.1/b.jpg' });
});

test('a picture drawn before comes from the cache at once, without a fade or a second load', async () => {
  await render(<RemotePhoto uri="http://127.0.0.1/seen.jpg" style={style} testID="first" />);
  await fireEvent(await screen.findByTestId('first-image'), 'load', { nativeEvent: {} });
  await render(<RemotePhoto uri="http://127.0.0.1/seen.jpg" style={style} testID="again" />);
  // Drawn in the first render: no placeholder, no wait for the cache.
  expect(screen.getByTestId('again-image').props.source).toEqual({ uri: 'http://127.0.0.1/seen.jpg' });
  expect(screen.queryByTestId('again-placeholder')).toBeNull();
});
