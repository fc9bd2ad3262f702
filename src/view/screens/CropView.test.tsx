import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GREEN, GREY, near, pixelAt, RED, type Rgb } from '../../services/imagePipeline/fixtures.testutil';
import { cropSquare } from '../../services/imagePipeline/transform';
import type { CropPicture, SquareRect } from '../../services/imagePipeline/types';
import { cropScreenStore, requestSquareCrop } from '../../services/photoPicker/cropRequests';
import { debugLogHistory } from '../../util/debugLog';
import { CropScreenHost } from '../hosts/CropScreenHost';
import { CropView } from './CropView';

// 60 × 40: red columns 0-9, green columns 50-59, grey between.
function striped() {
  const width = 60;
  const height = 40;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const c: Rgb = x < 10 ? RED : x >= 50 ? GREEN : GREY;
      data.set([...c, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/**
 * What the crop screen is handed for the striped picture. React Native's renderer has no canvas to
 * draw its pixels on (the browser journeys see them drawn), so the decoded source is left empty.
 */
function stripedPicture(): CropPicture {
  return { width: 60, height: 40, source: {} as ImageBitmap };
}

// Stage 340 × 440 with 16 points of padding: the picture is drawn at 308 / 60 points per pixel.
const SCALE = 308 / 60;

async function showCrop() {
  const onDone = jest.fn();
  await render(<CropView picture={stripedPicture()} onDone={onDone} />);
  await fireEvent(screen.getByTestId('crop-stage'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 340, height: 440 } },
  });
  return onDone;
}

async function confirmed(onDone: jest.Mock) {
  await act(async () => {
    fireEvent.press(screen.getByText('完了'));
    await new Promise((r) => setTimeout(r, 20));
  });
  expect(onDone).toHaveBeenCalledTimes(1);
  const square = onDone.mock.calls[0][0] as SquareRect;
  // Whole pixels, so every platform cuts exactly this square.
  for (const v of Object.values(square)) expect(Number.isInteger(v)).toBe(true);
  return { square, image: cropSquare(striped(), square) };
}

/** One finger put down at (x, y), then moved by (dx, dy), then lifted, over `testID`. */
async function drag(testID: string, dx: number, dy: number) {
  const el = screen.getByTestId(testID);
  const history = (t: number, x: number, y: number, px: number, py: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 100,
          startPageY: 100,
          startTimeStamp: 1,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: px,
          previousPageY: py,
          previousTimeStamp: t - 1,
        },
      ],
    },
    nativeEvent: {},
  });
  await fireEvent(el, 'responderGrant', history(1, 100, 100, 100, 100));
  await fireEvent(el, 'responderMove', history(2, 100 + dx, 100 + dy, 100, 100));
  await fireEvent(el, 'responderRelease', history(3, 100 + dx, 100 + dy, 100 + dx, 100 + dy));
}

test('shows the title and, untouched, gives the centred largest square', async () => {
  const onDone = await showCrop();
  expect(screen.getByText('画像編集')).toBeTruthy();
  const { square, image } = await confirmed(onDone);
  expect(square).toEqual({ x: 10, y: 0, size: 40 });
  // Columns 10-49: none of the red or green edges.
  for (const x of [1, 20, 38]) expect(near(pixelAt(image, x, 20), GREY)).toBe(true);
});

test('a second tap on 完了 answers nothing more', async () => {
  const onDone = await showCrop();
  await fireEvent.press(screen.getByText('完了'));
  await fireEvent.press(screen.getByText('キャンセル'));
  expect(onDone.mock.calls).toEqual([[{ x: 10, y: 0, size: 40 }]]);
});

test('cancelling gives no picture', async () => {
  const onDone = await showCrop();
  await fireEvent.press(screen.getByText('キャンセル'));
  expect(onDone).toHaveBeenCalledWith(null);
});

test('dragging the frame moves the square and stops at the edge', async () => {
  const onDone = await showCrop();
  // 25 pixels to the left, though only 10 are free.
  await drag('crop-frame', -25 * SCALE, 0);
  const { image } = await confirmed(onDone);
  expect([image.width, image.height]).toEqual([40, 40]);
  expect(near(pixelAt(image, 4, 20), RED)).toBe(true);
  expect(near(pixelAt(image, 14, 20), GREY)).toBe(true);
  expect(near(pixelAt(image, 38, 20), GREY)).toBe(true);
});

test('dragging a corner resizes the square around the opposite corner', async () => {
  const onDone = await showCrop();
  // The bottom-right corner 16 pixels up and left: a 24 pixel square from (10, 0).
  await drag('crop-bottomRight', -16 * SCALE, -16 * SCALE);
  // Then the whole frame to the right edge.
  await drag('crop-frame', 40 * SCALE, 0);
  const { image } = await confirmed(onDone);
  expect([image.width, image.height]).toEqual([24, 24]);
  // Columns 36-59: grey until 49, then green.
  expect(near(pixelAt(image, 4, 10), GREY)).toBe(true);
  expect(near(pixelAt(image, 20, 10), GREEN)).toBe(true);
});

describe('CropScreenHost', () => {
  test('without a host, a crop request ends at once with no picture', async () => {
    debugLogHistory.clear();
    await expect(requestSquareCrop(stripedPicture())).resolves.toBeNull();
    expect(debugLogHistory.lines().join('\n')).toContain('no CropScreenHost');
  });

  test('shows the crop screen for a request and answers it with the square', async () => {
    await render(<CropScreenHost />);
    expect(screen.queryByText('画像編集')).toBeNull();
    let answer!: Promise<SquareRect | null>;
    await act(async () => {
      answer = requestSquareCrop(stripedPicture());
    });
    // The crop screen's code loads with the first request.
    await screen.findByTestId('crop-stage');
    expect(screen.getByText('画像編集')).toBeTruthy();
    await fireEvent(screen.getByTestId('crop-stage'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 340, height: 440 } },
    });
    await act(async () => {
      fireEvent.press(screen.getByText('完了'));
      await new Promise((r) => setTimeout(r, 20));
    });
    await expect(answer).resolves.toEqual({ x: 10, y: 0, size: 40 });
    expect(screen.queryByText('画像編集')).toBeNull();
    expect(cropScreenStore.current()).toBeUndefined();
  });

  test('a request still waiting when the host goes away ends with no picture', async () => {
    const { unmount } = await render(<CropScreenHost />);
    let answer!: Promise<SquareRect | null>;
    await act(async () => {
      answer = requestSquareCrop(stripedPicture());
    });
    await act(async () => unmount());
    await expect(answer).resolves.toBeNull();
  });
});
