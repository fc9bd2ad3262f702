import { getDoc } from '../services/cloud/firestore';

import { refs } from '../services/cloud/paths';
import { debugLog } from '../util/debugLog';
import { withAppDeps, type AppDeps, type Given } from './deps';
import { ViewModel } from './ViewModel';

export const FETCH_FAILED_TEXT = '取得に失敗しました';

/** Operator texts store line breaks as the two characters backslash and n. */
export function withLineBreaks(text: string): string {
  return text.split('\\n').join('\n');
}

type DocField = 'term' | 'policy';

export type TermDeps = Pick<AppDeps, 'db'> & {
  /** The terms of use; otherwise the privacy policy. */
  readonly isTerm: boolean;
};

export class TermViewModel extends ViewModel {
  /** What the page shows: empty until the read has finished, and after a failed one. */
  text = '';
  private loading: Promise<string> | null = null;

  readonly isTerm: boolean;
  private readonly deps: TermDeps;

  constructor(deps: Given<TermDeps> = {}) {
    const merged = withAppDeps<TermDeps>(deps, { isTerm: true });
    super(merged);
    this.deps = merged;
    this.isTerm = merged.isTerm;
  }

  protected override onStart(): void {
    this.loading ??= this._future(this.isTerm).then((text) => {
      this.text = text;
      this.notifyListeners();
      return text;
    });
  }

  /** The terms of use; throws when the read fails or the field is not text. */
  getTermOfUse(): Promise<string> {
    return this.read('term');
  }

  /** The privacy policy; throws when the read fails or the field is not text. */
  getPrivacyPolicy(): Promise<string> {
    return this.read('policy');
  }

  /** The page's text, ready to show; a failed read gives an empty page. */
  async _future(isTerm: boolean): Promise<string> {
    try {
      return withLineBreaks(isTerm ? await this.getTermOfUse() : await this.getPrivacyPolicy());
    } catch (e) {
      debugLog(isTerm ? 'terms of use read failed:' : 'privacy policy read failed:', e);
      return '';
    }
  }

  private async read(field: DocField): Promise<string> {
    const snapshot = await getDoc(refs.legal(this.deps.db()));
    if (!snapshot.exists()) return FETCH_FAILED_TEXT;
    const value: unknown = snapshot.data()?.[field];
    if (typeof value !== 'string') throw new TypeError(`other/doc "${field}" is not text`);
    return value;
  }
}
