// Browsers: the bundled picture as the browser's own image in a box of the given style. React
// Native's Image measures itself after every mount (a forced layout a picture), which a long
// list's cards cannot afford while scrolling.
import { StyleSheet, View } from 'react-native';

import type { AssetImageProps } from './AssetImage';
import { assetUri } from './webAssetUri';

export type { AssetImageProps } from './AssetImage';

const fill = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  objectFit: 'cover',
} as const;

export function AssetImage({ source, style, testID }: AssetImageProps) {
  return (
    <View style={[styles.box, style as object]} testID={testID}>
      <img src={assetUri(source)} alt="" style={fill} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
