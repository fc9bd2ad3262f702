/** A delivered message as the messaging module reports it (only what the app reads). */
export type DeliveredMessage = {
  messageId?: string;
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, unknown> | null;
};

/**
 * What the app needs of the phone's messaging module. The native binding is the only code that
 * talks to the module itself, so everything above it runs (and is tested) without a phone.
 */
export type MessagingBoundary = {
  platform: string;
  /** iOS: the system prompt; the module's authorisation status (1 = authorised). */
  requestPermission: () => Promise<number>;
  /** Android 13 and later: the runtime notification permission; true when granted. */
  requestAndroidPermission: () => Promise<boolean>;
  /** The registration token the messaging service delivers to. */
  getToken: () => Promise<string>;
  onTokenRefresh: (listener: (token: string) => void) => () => void;
  /** The notification whose tap launched the app, if any. */
  getInitialNotification: () => Promise<DeliveredMessage | null>;
  /** Taps on a notification while the app was in the background. */
  onNotificationOpenedApp: (listener: (message: DeliveredMessage) => void) => () => void;
  /** Messages that arrive while the app is in the foreground (the system shows none then). */
  onMessage: (listener: (message: DeliveredMessage) => void) => () => void;
};

/** The module's "authorised" status; provisional, denied and undecided are not. */
export const AUTHORIZED = 1;
