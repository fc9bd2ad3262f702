import { getDocs, orderBy, query, type Firestore } from 'firebase/firestore';

import type { Faq } from '../model/Faq';
import { db } from '../services/cloud';
import { refs } from '../services/cloud/paths';
import { debugLog } from '../util/debugLog';
import { ViewModel } from './ViewModel';

export class FaqViewModel extends ViewModel {
  constructor(private readonly getDb: () => Firestore = () => db) {
    super();
  }

  /** Every entry, by category and then by order; throws when the query or an entry fails. */
  async getFaq(): Promise<Faq[]> {
    const q = query(refs.faqs(this.getDb()), orderBy('category'), orderBy('order'));
    const snapshot = await getDocs(q);
    return snapshot.docs.map((d) => d.data());
  }

  /** The page's entries; a failed query or entry gives an empty list. */
  async _future(): Promise<Faq[]> {
    try {
      return await this.getFaq();
    } catch (e) {
      debugLog('FAQ read failed:', e);
      return [];
    }
  }
}
