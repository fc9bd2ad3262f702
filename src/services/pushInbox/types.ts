/** A notification as the app shows it; a tap opens the chat of `roomId` with `userId` (the sender). */
export type ShownPush = {
  id: string;
  title: string;
  body: string;
  /** Null when the notification names no chat: it is shown, and a tap only closes it. */
  chat: { roomId: string; userId: string } | null;
};

/** Notifications delivered to this device while the app is open. */
export interface PushInbox {
  /** Calls `onPush` for each notification that arrives for `token` from now on; returns the closer. */
  listen(token: string, onPush: (push: ShownPush) => void): () => void;
}

/** Builds whose notifications go through the system's own notification centre. */
export const silentPushInbox: PushInbox = {
  listen: () => () => undefined,
};
