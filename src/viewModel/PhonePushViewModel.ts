import type { PushChat } from '../services';
import { isDocId, payloads, writes } from '../services/cloud/paths';
import { debugLog } from '../util/debugLog';
import { LocalDB } from '../util/LocalDB';
import { withAppDeps, type AppDeps, type Given } from './deps';
import { ViewModel } from './ViewModel';

export type PhonePushDeps = Pick<AppDeps, 'db' | 'pushOpen' | 'pushToken'> & {
  readonly openChat: (chat: PushChat) => void;
};

/**
 * While a registered user is in the app: a tapped notification opens its chat, and a token
 * the messaging service replaces is stored and written to the user's document, so pushes keep
 * reaching this device.
 */
export class PhonePushViewModel extends ViewModel {
  private readonly deps: PhonePushDeps;

  constructor(deps: Given<PhonePushDeps, 'openChat'>) {
    const merged = withAppDeps<PhonePushDeps, 'openChat'>(deps, {});
    super(merged);
    this.deps = merged;
  }

  protected override onStart(): () => void {
    const stopOpens = this.deps.pushOpen().listen((chat) => {
      if (!this.isDisposed) this.deps.openChat(chat);
    });
    const save = (token: string | null) => {
      if (token && !this.isDisposed) {
        this.saveToken(token).catch((e: unknown) => debugLog('new messaging token not saved', e));
      }
    };
    const tokens = this.deps.pushToken();
    const stopTokens = tokens.onTokenChange?.(save) ?? (() => undefined);
    // A token replaced while the app was not running is only seen by asking.
    tokens.getToken().then(save, (e: unknown) => debugLog('messaging token unavailable', e));
    return () => {
      stopOpens();
      stopTokens();
    };
  }

  /**
   * Writes a token other than the stored one to the own user document, then stores it: when the
   * write fails the stored one still differs, so the next start tries again.
   */
  async saveToken(token: string): Promise<void> {
    const previous = await LocalDB.getValue('token');
    if (previous === token) return;
    const id = await LocalDB.getValue('id');
    if (!id) return;
    await writes.token(this.deps.db(), id, payloads.token(token));
    await LocalDB.setStringValue('token', token);
    await LocalDB.setBoolValue();
    // The replaced token is given up; a claim left behind only keeps a dead token unused.
    if (isDocId(previous)) await writes.tokenClaimDelete(this.deps.db(), previous).catch(() => undefined);
  }
}
