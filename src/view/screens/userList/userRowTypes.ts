// What the phones' and the browsers' user-list row share: its props and the card's sizes.
import type { User } from '../../../model/User';
import { Const } from '../../../util/Const';
import type { Scaler } from '../../../util/ScreenUtil';
import { typeSize } from '../../../theme/typeSizes';

/** The card's scaled lengths: the name's and the prefecture's font sizes, the icon's side. */
export type CardSizes = { name: number; pref: number; icon: number };

export function cardSizes(s: Scaler): CardSizes {
  return { name: s.sp(typeSize.body), pref: s.sp(typeSize.caption), icon: s.w(34) };
}

export type UserRowProps = {
  left: User;
  /** The second card; none at the end of an odd count (the row keeps its place empty). */
  right: User | null;
  /** A card tapped: its user's id. */
  onOpen: (userId: string) => void;
  sizes: CardSizes;
};

export function prefectureName(no: number): string {
  return Const.prefectureList[no] ?? '';
}
