/** The app icon's badge (iOS) or the app's delivered notifications (Android). */
export interface AppBadge {
  clear(): Promise<void>;
}

/** What the clearing listens to: the app coming to the foreground. */
export interface AppStateSource {
  currentState: string;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}
