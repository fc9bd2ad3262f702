import { getDocs, orderBy, query } from '../services/cloud/firestore';

import type { Faq } from '../model/Faq';
import { refs } from '../services/cloud/paths';
import { debugLog } from '../util/debugLog';
import { withAppDeps, type AppDeps } from './deps';
import { ViewModel } from './ViewModel';

export type FaqDeps = Pick<AppDeps, 'db'>;

export class FaqViewModel extends ViewModel {
  /** What the page shows: empty until the read has finished, and after a failed one. */
  list: readonly Faq[] = [];
  private loading: Promise<Faq[]> | null = null;

  private readonly deps: FaqDeps;

  constructor(deps: Partial<FaqDeps> = {}) {
    const merged = withAppDeps<FaqDeps>(deps, {});
    super(merged);
    this.deps = merged;
  }

  protected override onStart(): void {
    void this._future();
  }

  /**
   * Every readable entry, by category and then by order; throws when the query fails. An entry
   * that cannot be read is left out: one mistyped field must not hide the whole page.
   */
  async getFaq(): Promise<Faq[]> {
    const q = query(refs.faqs(this.deps.db()), orderBy('category'), orderBy('order'));
    const snapshot = await getDocs(q);
    const list: Faq[] = [];
    for (const d of snapshot.docs) {
      try {
        list.push(d.data());
      } catch (e) {
        debugLog('FAQ entry left out:', d.id, e);
      }
    }
    return list;
  }

  /** The page's entries, read once; a failed query gives an empty list. */
  _future(): Promise<Faq[]> {
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<Faq[]> {
    let list: Faq[];
    try {
      list = await this.getFaq();
    } catch (e) {
      debugLog('FAQ read failed:', e);
      list = [];
    }
    this.list = list;
    this.notifyListeners();
    return list;
  }
}
