// Local stack: the relay has no messaging service to hand notifications to, so it stores each one
// under the recipient's token; the open app of that device listens there and shows them.
import type { Firestore } from 'firebase/firestore';
import { onSnapshot } from '../cloud/firestore';

import { queries, type DevPushDoc, type Unchecked } from '../cloud/paths';
import { debugLog } from '../../util/debugLog';
import { pushChat } from './pushChat';
import type { PushInbox, ShownPush } from './types';

/** Enough to catch a burst between two snapshots; older ones were shown (or missed) already. */
const WINDOW = 10;

/** A stored notification as shown, or null when it cannot be shown (bad data is skipped, not fatal). */
export function toShownPush(id: string, d: Unchecked<DevPushDoc>): ShownPush | null {
  if (typeof d.title !== 'string' || typeof d.body !== 'string' || d.body === '') return null;
  return { id, title: d.title, body: d.body, chat: pushChat(d.data) };
}

export function createDevPushInbox(db: () => Firestore): PushInbox {
  return {
    listen(token, onPush) {
      let first = true;
      return onSnapshot(
        queries.devPushInbox(db(), token, WINDOW),
        (snap) => {
          // What was there before the app opened is old news: only arrivals are shown.
          if (first) {
            first = false;
            return;
          }
          const arrived = snap
            .docChanges()
            .filter((c) => c.type === 'added')
            .reverse(); // oldest first
          for (const c of arrived) {
            const p = toShownPush(c.doc.id, c.doc.data());
            if (p) onPush(p);
          }
        },
        (e) => debugLog('push inbox listen failed', e),
      );
    },
  };
}
