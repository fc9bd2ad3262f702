import type { ShownPush } from '../pushInbox/types';

export type PushChat = NonNullable<ShownPush['chat']>;

/** Taps on the system's notifications: each names the chat to open. */
export interface PushOpenSource {
  /**
   * Calls `onOpen` for the notification that launched the app (once per process), then for every
   * later tap; returns the closer.
   */
  listen(onOpen: (chat: PushChat) => void): () => void;
}

/** Builds whose notifications are the app's own banner (the web): nothing to listen to. */
export const noPushOpens: PushOpenSource = {
  listen: () => () => undefined,
};
