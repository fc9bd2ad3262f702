import type { Firestore } from 'firebase/firestore';
import { onSnapshot } from '../services/cloud/firestore';

import type { Badge } from '../model/Badge';
import { refs } from '../services/cloud/paths';
import { debugLog } from '../util/debugLog';
import { withAppDeps, type AppDeps, type Given } from './deps';
import { ViewModel } from './ViewModel';

/** The selected tab, shared by every shell of the process and kept across fresh roots. */
let selectedIndex = 0;
const selectionListeners = new Set<(i: number) => void>();

export const tabSelection = {
  get: (): number => selectedIndex,
  set: (i: number): void => {
    if (i === selectedIndex) return;
    selectedIndex = i;
    for (const l of [...selectionListeners]) l(i);
  },
  /** Calls back on every change of the selected tab (the browser's address follows it). */
  listen: (l: (i: number) => void): (() => void) => {
    selectionListeners.add(l);
    return () => void selectionListeners.delete(l);
  },
};

export type BadgeEvent = ({ badge: Badge | null } | { error: unknown }) & { fromCache: boolean };

/** Live typed read of "badges"/{uid}: null for a missing document, an error for a bad one. */
export function _badgeStream(db: Firestore, uid: string, onEvent: (e: BadgeEvent) => void): () => void {
  const ref = refs.badge(db, uid);
  return onSnapshot(
    ref,
    (snap) => {
      try {
        onEvent({ badge: snap.exists() ? snap.data() : null, fromCache: snap.metadata.fromCache });
      } catch (error) {
        onEvent({ error, fromCache: snap.metadata.fromCache });
      }
    },
    (error) => onEvent({ error, fromCache: false }),
  );
}

/** The unread dot for one badge event (or none yet). */
export function showsDot(event: BadgeEvent | undefined): boolean {
  if (!event || 'error' in event || event.badge === null) return false;
  const b = event.badge;
  return b.messageCount > 0 || b.requestCount > 0 || b.likeCount > 0;
}

export type MainShellDeps = Pick<AppDeps, 'db'> & {
  /** The signed-in user whose badge the bar shows. */
  readonly uid: string;
};

/** The bar's live state; the shell's body is rebuilt by the root's shared view model instead. */
export class MainShellViewModel extends ViewModel {
  lastEvent: BadgeEvent | undefined;

  private readonly deps: MainShellDeps;

  constructor(deps: Given<MainShellDeps, 'uid'>) {
    const merged = withAppDeps<MainShellDeps, 'uid'>(deps, {});
    super(merged);
    this.deps = merged;
  }

  /** The live read is open while the bar is shown. */
  protected override onStart(): void | (() => void) {
    const { db, uid } = this.deps;
    if (!uid) return;
    return _badgeStream(db(), uid, (e) => {
      if ('error' in e) debugLog('badge read failed:', e.error);
      this.lastEvent = e;
      this.notifyListeners();
    });
  }

  get dot(): boolean {
    return showsDot(this.lastEvent);
  }
}
