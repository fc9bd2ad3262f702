export interface PushTokenService {
  /** Asks for notification permission (the system prompts only once); true when authorised. */
  requestPermission(): Promise<boolean>;
  /** The device's messaging token, or null when none can be had. */
  getToken(): Promise<string | null>;
  /**
   * Calls `listener` with each new token when the messaging service replaces this device's
   * token; returns the closer. Absent where tokens never change.
   */
  onTokenChange?(listener: (token: string) => void): () => void;
}
