// The photo's way from where it sits on a page into the full-screen viewer: a clip moving from
// the photo's frame to the viewer's, with the picture inside going from filling that frame
// (cropped) to fitting the screen whole. Profile photos are square (the pipeline makes 700 × 700).

export type PhotoFrame = { x: number; y: number; width: number; height: number };

/** Clip and picture (relative to the clip) at both ends of the flight. */
export type PhotoFlight = {
  clip: { from: PhotoFrame; to: PhotoFrame };
  picture: { from: PhotoFrame; to: PhotoFrame };
};

/** A square picture filling `frame`, cropped, as the page draws it; relative to the frame. */
function coverSquare(frame: PhotoFrame): PhotoFrame {
  const side = Math.max(frame.width, frame.height);
  return { x: (frame.width - side) / 2, y: (frame.height - side) / 2, width: side, height: side };
}

/** Where the square picture shows whole on a screen of `screen`, as the viewer draws it. */
export function containSquare(screen: { width: number; height: number }): PhotoFrame {
  const side = Math.min(screen.width, screen.height);
  return { x: (screen.width - side) / 2, y: (screen.height - side) / 2, width: side, height: side };
}

export function photoFlight(source: PhotoFrame, screen: { width: number; height: number }): PhotoFlight {
  const target = containSquare(screen);
  return {
    clip: { from: source, to: target },
    picture: { from: coverSquare(source), to: { x: 0, y: 0, width: target.width, height: target.height } },
  };
}
