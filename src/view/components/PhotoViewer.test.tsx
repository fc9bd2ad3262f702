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

/** A responder event with two fingers at distance `d` apart, horizontally about (187, 333). */
function twoFingers(t: number, d: number) {
  const touch = (id: number, x: number) => ({ identifier: id, pageX: x, pageY: 333, locationX: x, locationY: 333 });
  const bank = (x: number) => ({
    touchActive: true,
    startPageX: x,
    startPageY: 333,
    startTimeStamp: 1,
    currentPageX: x,
    currentPageY: 333,
    currentTimeStamp: t,
    previousPageX: x,
    previousPageY: 333,
    previousTimeStamp: t - 1,
  });
  const touches = [touch(0, 187 - d / 2), touch(1, 187 + d / 2)];
  return {
    touchHistory: {
      numberActiveTouches: 2,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [bank(187 - d / 2), bank(187 + d / 2)],
    },
    nativeEvent: { touches, changedTouches: touches, timestamp: t },
  };
}

test('a pinch scales the photo with the fingers, and the zoom stays when they lift', async () => {
  await open(undefined, jest.fn());
  const page = screen.getByTestId('photo-viewer');
  // The scale of the view that holds the photo: the nearest one up the tree with a transform.
  const scale = () => {
    for (let el = screen.getByTestId('photo-viewer-image').parent; el; el = el.parent) {
      const transform = StyleSheet.flatten(el.props.style)?.transform as { scale?: number }[] | undefined;
      if (Array.isArray(transform)) return transform.find((t) => t.scale !== undefined)?.scale;
    }
    return undefined;
  };
  await fireEvent(page, 'responderGrant', twoFingers(1, 100));
  for (let i = 0; i <= 10; i += 1) await fireEvent(page, 'responderMove', twoFingers(2 + i, 100 + 20 * i));
  // Fingers 100 apart spread to 300: three times the size.
  expect(scale()).toBeCloseTo(3);
  await fireEvent(page, 'responderRelease', twoFingers(13, 300));
  expect(screen.getByTestId('photo-viewer-zoom-3.00', { includeHiddenElements: true })).toBeTruthy();
  expect(scale()).toBeCloseTo(3);
});
