// What the chat screen needs from other screens' modules, behind small interfaces so that each
// can be swapped for the shared one in a single line.
import type { Firestore } from 'firebase/firestore';

import { payloads, writes } from '../services/cloud/paths';
import { dialog, type DialogService } from '../services/dialog';

/** Block and report, as the view-model base offers them to every screen. */
export interface ChatSocialActions {
  blockAction(myUserId: string, otherUserId: string): Promise<void>;
  reportAction(myUserId: string, otherUserId: string, reportType: number): Promise<void>;
}

/** The two writes on their own, for a base that does not carry them yet. */
export function pathSocialActions(db: Firestore): ChatSocialActions {
  return {
    blockAction: (myUserId, otherUserId) => writes.block(db, myUserId, payloads.block(otherUserId)),
    reportAction: (myUserId, otherUserId, reportType) =>
      writes.report(db, otherUserId, payloads.report(myUserId, reportType)),
  };
}

export const LACK_POINT_TITLE = 'ポイントが足りません。\n動画を見てポイントをゲットしましょう！';

/**
 * The lack-of-points dialog: "ポイント画面へ" opens the points page. Stands in for the shared
 * dialog of the points module until both are on one branch.
 */
export async function lackPointAlert(openPointPage: () => void, service: DialogService = dialog): Promise<void> {
  const chosen = await service.showAlert({
    title: LACK_POINT_TITLE,
    actions: [{ text: 'キャンセル', style: 'cancel' }, { text: 'ポイント画面へ' }],
  });
  if (chosen === 1) openPointPage();
}
