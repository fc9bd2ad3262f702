import { getDoc, type Firestore } from 'firebase/firestore';

import { db } from '../services/cloud';
import { refs } from '../services/cloud/paths';
import { debugLog } from '../util/debugLog';
import { ViewModel } from './ViewModel';

export const FETCH_FAILED_TEXT = '取得に失敗しました';

/** Operator texts store line breaks as the two characters backslash and n. */
export function withLineBreaks(text: string): string {
  return text.split('\\n').join('\n');
}

type DocField = 'term' | 'policy';

export class TermViewModel extends ViewModel {
  constructor(private readonly getDb: () => Firestore = () => db) {
    super();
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
    const snapshot = await getDoc(refs.legal(this.getDb()));
    if (!snapshot.exists()) return FETCH_FAILED_TEXT;
    const value: unknown = snapshot.data()?.[field];
    if (typeof value !== 'string') throw new TypeError(`other/doc "${field}" is not text`);
    return value;
  }
}
