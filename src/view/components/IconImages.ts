// The avatar pictures "assets/images/icon_N.png", N = 1 to 10. Bundlers need each require written out.
import type { ImageSourcePropType } from 'react-native';

const ICONS: Record<number, ImageSourcePropType> = {
  1: require('../../../assets/images/icon_1.png'),
  2: require('../../../assets/images/icon_2.png'),
  3: require('../../../assets/images/icon_3.png'),
  4: require('../../../assets/images/icon_4.png'),
  5: require('../../../assets/images/icon_5.png'),
  6: require('../../../assets/images/icon_6.png'),
  7: require('../../../assets/images/icon_7.png'),
  8: require('../../../assets/images/icon_8.png'),
  9: require('../../../assets/images/icon_9.png'),
  10: require('../../../assets/images/icon_10.png'),
};

/** The icon numbers a user can choose, in grid order. */
export const CHOOSABLE_ICONS: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

export function iconImage(iconNo: number): ImageSourcePropType | undefined {
  return ICONS[iconNo];
}

/** What a screen reader says for an icon picture. */
export function iconLabel(iconNo: number): string {
  return `アイコン${iconNo}`;
}
