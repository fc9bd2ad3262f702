// A bundled picture (an icon, a badge) drawn at the size its style gives, covering it.
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export type AssetImageProps = { source: ImageSourcePropType; style?: StyleProp<ImageStyle>; testID?: string };

export function AssetImage({ source, style, testID }: AssetImageProps) {
  return <Image source={source} style={style} testID={testID} />;
}
