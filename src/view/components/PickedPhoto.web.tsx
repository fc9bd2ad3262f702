// Browsers: a photo just cropped is shown from the canvas it was drawn on, so the form needs
// neither its JPEG nor a decode of it to show the picture; an address is shown as an image.
import { useLayoutEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { PickedPhotoProps } from './pickedPhotoProps';

export function PickedPhoto({ photo, fallback, style, testID }: PickedPhotoProps) {
  if (photo && 'canvas' in photo) return <CanvasPhoto canvas={photo.canvas} style={style} testID={testID} />;
  return <Image source={photo ? { uri: photo.uri } : fallback} style={style} testID={testID} />;
}

function CanvasPhoto({
  canvas,
  style,
  testID,
}: { canvas: HTMLCanvasElement } & Pick<PickedPhotoProps, 'style' | 'testID'>) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Placed before the frame is painted: no frame shows the circle empty.
    Object.assign(canvas.style, { display: 'block', width: '100%', height: '100%' });
    canvas.setAttribute('aria-hidden', 'true');
    host.current?.replaceChildren(canvas);
  }, [canvas]);
  return (
    <View style={[styles.box, style as object]} testID={testID}>
      <div ref={host} style={fill} />
    </View>
  );
}

const fill = { width: '100%', height: '100%' } as const;
const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
