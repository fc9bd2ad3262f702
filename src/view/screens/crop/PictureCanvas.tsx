// Phones crop in the platform's own editor and never show this screen; React Native has no canvas
// to draw the decoded picture on, so here only its place on the stage is kept (the frame's tests
// run on React Native's renderer).
import { View } from 'react-native';

import type { PictureCanvasProps } from './pictureCanvasProps';

export function PictureCanvas({ picture, fit }: PictureCanvasProps) {
  return (
    <View
      testID="crop-picture"
      pointerEvents="none"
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
