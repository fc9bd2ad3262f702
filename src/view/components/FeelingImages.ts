// The feeling pictures "assets/images/tweet_icon_N.svg", N = feelingNo + 1. Bundlers need each require written out.
import type { ImageSourcePropType } from 'react-native';

const FEELINGS: readonly ImageSourcePropType[] = [
  require('../../../assets/images/tweet_icon_1.svg'),
  require('../../../assets/images/tweet_icon_2.svg'),
  require('../../../assets/images/tweet_icon_3.svg'),
  require('../../../assets/images/tweet_icon_4.svg'),
  require('../../../assets/images/tweet_icon_5.svg'),
];

export function feelingImage(feelingNo: number): ImageSourcePropType | undefined {
  return FEELINGS[feelingNo];
}
