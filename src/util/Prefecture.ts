import { Const } from './Const';

export type PrefectureDropDownItem = { label: string; value: number };

export const Prefecture = {
  /** One item per prefecture in table order, valued by its index; forms add any hint or "all" item themselves. */
  getPrefectureDropDownList(): PrefectureDropDownItem[] {
    return Const.prefectureList.map((label, value) => ({ label, value }));
  },
};
