// Browsers draw SVG files themselves: the bundled asset is shown as an image.
import { Image, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

export type SvgImageProps = {
  /** `require('…/x.svg')` */
  asset: ImageSourcePropType;
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function SvgImage({ asset, width, height, style, testID }: SvgImageProps) {
  return (
    <Image
      source={asset}
      style={[{ width, height }, style as object]}
      resizeMode="contain"
      testID={testID}
      accessibilityIgnoresInvertColors
    />
  );
}
