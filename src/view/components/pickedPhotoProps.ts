import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

import type { PickedPhoto } from '../../viewModel/RegistViewModel';

export type PickedPhotoProps = {
  /** The photo picked for the form; the fallback picture while there is none. */
  photo: PickedPhoto | undefined;
  fallback: ImageSourcePropType;
  /** Size, corner radius and backdrop of the circle. */
  style: StyleProp<ImageStyle>;
  testID?: string;
};
