// An SVG file from the app's assets. Metro bundles .svg as a plain asset, so on phones the file's
// text is read back (bundle file, or Android raw resource) and drawn with react-native-svg.
import { useEffect, useState } from 'react';
import { View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { loadLocalRawResource } from 'react-native-svg/css';

import { debugLog } from '../../util/debugLog';

export type SvgImageProps = {
  /** `require('…/x.svg')` */
  asset: ImageSourcePropType;
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function SvgImage({ asset, width, height, style, testID }: SvgImageProps) {
  const [xml, setXml] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    loadLocalRawResource(asset).then(
      (text) => {
        if (live) setXml(text);
      },
      (e: unknown) => debugLog('could not read the picture:', e),
    );
    return () => {
      live = false;
    };
  }, [asset]);
  return (
    <View style={[{ width, height }, style]} testID={testID}>
      {xml ? <SvgXml xml={xml} width={width} height={height} /> : null}
    </View>
  );
}
