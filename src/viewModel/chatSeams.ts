// What the chat screen needs from the social actions, behind a small interface so that a test
// can hand in its own.

/** Block and report, as the view-model base offers them to every screen. */
export interface ChatSocialActions {
  blockAction(myUserId: string, otherUserId: string): Promise<void>;
  reportAction(myUserId: string, otherUserId: string, reportType: number): Promise<void>;
}
