import { containSquare, photoFlight } from './photoFlight';

const phone = { width: 375, height: 667 };

test.each([
  // The profile's photo: across the page, 600 high; the square drawn 600 × 600, cropped at the sides.
  ['a wide-cropped frame', { x: 0, y: 0, width: 375, height: 600 }, { x: -112.5, y: 0, width: 600, height: 600 }],
  ['a square frame', { x: 20, y: 40, width: 100, height: 100 }, { x: 0, y: 0, width: 100, height: 100 }],
  ['a tall-cropped frame', { x: 0, y: 100, width: 300, height: 150 }, { x: 0, y: -75, width: 300, height: 300 }],
])('%s: the flight starts as the page draws it and ends where the viewer shows it whole', (_case, source, picture) => {
  const flight = photoFlight(source, phone);
  expect(flight.clip.from).toEqual(source);
  expect(flight.picture.from).toEqual(picture);
  // Clip and picture end as one square, centred, as wide as the screen.
  expect(flight.clip.to).toEqual({ x: 0, y: 146, width: 375, height: 375 });
  expect(flight.picture.to).toEqual({ x: 0, y: 0, width: 375, height: 375 });
});

test('on a landscape screen the photo ends as high as the screen, centred across', () => {
  expect(containSquare({ width: 800, height: 400 })).toEqual({ x: 200, y: 0, width: 400, height: 400 });
});
