import { ViewModel } from './ViewModel';

/**
 * The tag picker edits the form's own list in place; this model keeps nothing itself and only
 * redraws the chips.
 */
export class TagSettingViewModel extends ViewModel {
  isSelected(tagList: readonly number[], tagNo: number): boolean {
    return tagList.includes(tagNo);
  }

  /** Tapping a chip: a newly chosen tag goes to the end, a dropped one leaves the list. */
  toggle(tagList: number[], tagNo: number): void {
    const at = tagList.indexOf(tagNo);
    if (at < 0) tagList.push(tagNo);
    else tagList.splice(at, 1);
    this.notifyListeners();
  }

  /** Leaving the page, by "決定" or by going back: the same list, sorted ascending. */
  close(tagList: number[]): number[] {
    return tagList.sort((a, b) => a - b);
  }
}
