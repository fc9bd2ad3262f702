// The form's picked photo on phones: always a file's address (only browsers hand the form drawn
// pixels, PickedPhoto.web.tsx).
import { Image } from 'react-native';

import type { PickedPhotoProps } from './pickedPhotoProps';

export function PickedPhoto({ photo, fallback, style, testID }: PickedPhotoProps) {
  const source = photo && 'uri' in photo ? { uri: photo.uri } : fallback;
  return <Image source={source} style={style} testID={testID} />;
}
