// Web: the crop screen draws the decoded picture into a canvas at the size it shows it, so the
// pick reaches the screen without a smaller copy being encoded and decoded again first.
import { useLayoutEffect, useRef } from 'react';

import { drawPicture } from '../../../services/imagePipeline/canvasPipeline';
import type { PictureCanvasProps } from './pictureCanvasProps';

export function PictureCanvas({ picture, fit }: PictureCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    // Drawn before the screen is painted: no frame shows an empty stage.
    if (ref.current) drawPicture(ref.current, picture, fit.scale, window.devicePixelRatio || 1);
  }, [picture, fit.scale]);
  return (
    <canvas
      ref={ref}
      data-testid="crop-picture"
      aria-hidden
      style={{
        position: 'absolute',
        left: fit.left,
        top: fit.top,
        width: picture.width * fit.scale,
        height: picture.height * fit.scale,
      }}
    />
  );
}
