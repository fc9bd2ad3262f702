// The chat's app-bar menu: block or report the other participant.
import type { DialogService } from '../../services';
import { Const } from '../../util/Const';
import { debugLog } from '../../util/debugLog';
import type { ChatSocialActions } from '../chatSeams';

/** Resolves 'blocked' when the screen should close. */
export async function showChatMenu(
  me: string | undefined,
  otherUserId: string,
  social: ChatSocialActions,
  d: DialogService,
): Promise<'blocked' | 'stay'> {
  // Without an own id there is nobody to block or report as, so no dialog opens.
  if (!me) return 'stay';
  const choice = await d.showActionSheet({
    actions: [
      { text: 'ブロックする', style: 'destructive' },
      { text: '通報する', style: 'destructive' },
      { text: 'キャンセル', style: 'cancel' },
    ],
  });
  // The answer is an index into the actions above; cancel (2) matches neither branch and ends in
  // 'stay'.
  if (choice === 0) {
    try {
      await social.blockAction(me, otherUserId);
    } catch (e) {
      debugLog('block failed:', e);
      // Leaving here skips the completion alert and keeps the chat open, so the user can try
      // again.
      return 'stay';
    }
    await d.showAlert({ title: 'ブロックが完了しました', actions: [{ text: 'OK' }] });
    return 'blocked';
  }
  if (choice === 1) {
    const reasons = Const.reportList;
    const reason = await d.showActionSheet({
      actions: [
        ...reasons.map((text) => ({ text, style: 'destructive' as const })),
        { text: 'キャンセル', style: 'cancel' },
      ],
    });
    // Cancel comes after the reasons, so its index equals `reasons.length` and is excluded, as is
    // a negative answer.
    if (reason >= 0 && reason < reasons.length) {
      try {
        // Report types count from 1: the third reason, index 2, is sent as 3.
        await social.reportAction(me, otherUserId, reason + 1);
      } catch (e) {
        debugLog('report failed:', e);
        return 'stay';
      }
      await d.showAlert({ title: '通報が完了しました', actions: [{ text: 'OK' }] });
    }
  }
  return 'stay';
}
