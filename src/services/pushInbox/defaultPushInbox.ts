import { silentPushInbox, type PushInbox } from './types';

/** The web outside the local stack: no messaging service delivers to the page. */
export function createDefaultPushInbox(): PushInbox {
  return silentPushInbox;
}
