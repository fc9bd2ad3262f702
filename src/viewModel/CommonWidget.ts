// Dialogs shared by several screens. They go through the dialog service, so they show as the
// system alert on phones and through <DialogHost /> on web.
import type { DialogService } from '../services/dialog';
import { appDeps } from './deps';
import { NgType } from '../domain/NgWord';

const ngWordMessage: Readonly<Record<Exclude<NgType, NgType.none>, string>> = Object.freeze({
  [NgType.ng]:
    'NGワードを検出しました。誹謗中傷や、わいせつな言動を複数回行った場合は警察へ通報いたします。運営がやりとりのログを確認しますので誤作動の場合は気になさらなくて結構です。',
  [NgType.prostitution]:
    '売春に関連するワードが入っていました。運営がやりとりを確認した上で、売春行為の誘引・持ちかけ等が確認された場合には、IPアドレス等の貴方の情報を警察に通報いたします。誤作動の場合についてはお手数ですが、お問い合せよりご報告ください。',
});

export const LACK_POINT_TITLE = 'ポイントが足りません。\n動画を見てポイントをゲットしましょう！';

export const CommonWidget = {
  /**
   * Warns the sender of a filtered message. Callers need not wait: the promise only tells when
   * the dialog was closed.
   */
  async ngWordAlert(type: Exclude<NgType, NgType.none>, service: DialogService = appDeps.dialog()): Promise<void> {
    await service.showAlert({ title: '禁止行為', message: ngWordMessage[type], actions: [{ text: 'OK' }] });
  },

  /**
   * An action could not be paid: "ポイント画面へ" calls `openPoints`, which pushes the points page
   * above the caller, so going back returns there. Resolves once the dialog is closed.
   */
  async lackPointAlert(openPoints: () => void, service: DialogService = appDeps.dialog()): Promise<void> {
    const choice = await service.showAlert({
      title: LACK_POINT_TITLE,
      actions: [{ text: 'キャンセル', style: 'cancel' }, { text: 'ポイント画面へ' }],
    });
    if (choice === 1) openPoints();
  },
};
