import { collection, getDocs, orderBy, query, type Firestore } from 'firebase/firestore';

import { Faq } from '../model/Faq';
import { db } from '../services/cloud';
import { debugLog } from '../util/debugLog';
import { ViewModel } from './ViewModel';

export class FaqViewModel extends ViewModel {
  constructor(private readonly getDb: () => Firestore = () => db) {
    super();
  }

  /** Every entry, by category and then by order; throws when the query or an entry fails. */
  async getFaq(): Promise<Faq[]> {
    const q = query(collection(this.getDb(), 'faq'), orderBy('category'), orderBy('order')).withConverter(Faq.converter);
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
