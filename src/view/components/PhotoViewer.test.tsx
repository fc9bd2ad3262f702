import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { containSquare } from './photoFlight';
import { FLIGHT_MS, PhotoViewer, type PhotoFrame } from './PhotoViewer';

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const URI = 'http://127.0.0.1:1/profile_image/u.jpg';
const PAGE_PHOTO: PhotoFrame = { x: 0, y: 0, width: 375, height: 600 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const box = (id: string) => {
  const { left, top, width, height } = StyleSheet.flatten(screen.getByTestId(id).props.style);
  return { left, top, width, height };
};

async function open(sourceFrame: (() => PhotoFrame | null) | undefined, onClose: () => void) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PhotoViewer uri={URI} visible onClose={onClose} sourceFrame={sourceFrame} />
    </SafeAreaProvider>,
  );
}

async function elapse(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

test('opened from the page, the photo flies out of its frame into the viewer and back on close', async () => {
  const onClose = jest.fn();
  await open(() => PAGE_PHOTO, onClose);
  // The first frame drawn: the photo exactly where the page shows it, no full-size photo yet.
  expect(box('photo-viewer-flight')).toEqual({ left: 0, top: 0, width: 375, height: 600 });
  expect(screen.queryByTestId('photo-viewer-image')).toBeNull();

  // Half way: between the page's frame and the square the viewer shows.
  const end = containSquare(Dimensions.get('window'));
  await elapse(FLIGHT_MS / 2);
  const half = box('photo-viewer-flight');
  expect(half.top).toBeGreaterThan(0);
  expect(half.top).toBeLessThan(end.y);
  expect((half.height - 600) * (end.height - 600)).toBeGreaterThan(0);

  await elapse(FLIGHT_MS);
  expect(screen.queryByTestId('photo-viewer-flight')).toBeNull();
  expect(screen.getByTestId('photo-viewer-image')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('photo-viewer-close'));
  expect(onClose).not.toHaveBeenCalled();
  expect(screen.getByTestId('photo-viewer-flight')).toBeTruthy();
  await elapse(FLIGHT_MS * 2);
  expect(onClose).toHaveBeenCalledTimes(1);
});

test.each([
  ['no frame handed over', undefined],
  ['a photo not laid out yet', () => null],
])('%s: the viewer shows the photo at once and closes at once', async (_case, sourceFrame) => {
  const onClose = jest.fn();
  await open(sourceFrame, onClose);
  expect(screen.queryByTestId('photo-viewer-flight')).toBeNull();
  expect(screen.getByTestId('photo-viewer-image')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('photo-viewer-close'));
  expect(onClose).toHaveBeenCalledTimes(1);
});
