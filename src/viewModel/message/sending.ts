// The chat's sending: the submit handler (pay, check, send), failed messages sent again, and the
// writes, push and automatic reply of one message as its plan says.
import { getDoc } from '../../services/cloud/firestore';

import { MESSAGE_COST, planSend, type SendPlan, type SendStage } from '../../domain/sending';
import type { Room, User } from '../../model';
import { payloads, refs, writes, type SendWrites } from '../../services/cloud/paths';
import { sendNotification } from '../../services/pushSender';
import { CommonWidget } from '../CommonWidget';
import { debugLog } from '../../util/debugLog';
import { LocalDB, LocalKey } from '../../util/LocalDB';
import { NgType, NgWord } from '../../domain/NgWord';
import type { ChatState, MessageDeps } from './chatState';

/** The message document itself could not be written: nothing of the send reached the room. */
class MessageNotStored extends Error {}

export type SendingDeps = Pick<
  MessageDeps,
  'db' | 'dialog' | 'autoReply' | 'lackPointAlert' | 'ngWordAlert' | 'pointDB'
> & {
  /** The stage of the next message, as the view model judges it from the room and the list. */
  readonly stage: (room: Room, myUserId: string, otherUserId: string) => SendStage;
};

export class MessageSending {
  private autoReplyDeciding = false;
  private failedSeq = 0;

  constructor(
    private readonly chat: ChatState,
    private readonly deps: SendingDeps,
  ) {}

  /** The keyboard's send action. `clearField` empties the field once the message is paid. */
  async submit(text: string, clearField: () => void): Promise<void> {
    const chat = this.chat;
    if (text === '') return;
    // Before the entry step has finished (or while blocked) nothing can be sent: nothing is paid.
    if (!chat.canSend) return;
    const room = chat.room!;
    const myUserId = chat.myUserId!;
    const other = chat.other!;
    const body = text.replace(/\n/g, '');
    if (!(await this.deps.pointDB().usePoint(MESSAGE_COST))) {
      this.deps.lackPointAlert?.();
      return;
    }
    clearField();
    chat.textLength = 0;
    const type = NgWord.classify(body);
    if (type === NgType.none) {
      chat.lastSend = this.deliver(room, myUserId, other, { text: body, replaced: false });
    } else {
      const alert = this.deps.ngWordAlert ?? ((t) => void CommonWidget.ngWordAlert(t, this.deps.dialog()));
      alert(type);
      chat.lastSend = this.deliver(room, myUserId, other, { text: NgWord.replacementText[type], replaced: true });
    }
    chat.notifyListeners();
  }

  /** Sends a failed message again, without paying for it a second time. */
  resend(key: string): Promise<void> {
    const chat = this.chat;
    const entry = chat.failed.find((f) => f.key === key);
    if (!entry || entry.resending || !chat.canSend) return Promise.resolve();
    entry.resending = true;
    chat.notifyListeners();
    chat.lastSend = this.deliver(chat.room!, chat.myUserId!, chat.other!, entry);
    return chat.lastSend;
  }

  /** Gives up a failed message (its points are not returned). */
  discard(key: string): void {
    const chat = this.chat;
    const before = chat.failed.length;
    chat.failed = chat.failed.filter((f) => f.key !== key || f.resending);
    if (chat.failed.length !== before) chat.notifyListeners();
  }

  /** One paid message to the room; a refused message write keeps it as failed, to send again. */
  private async deliver(
    room: Room,
    myUserId: string,
    other: User,
    what: { text: string; replaced: boolean; key?: string },
  ): Promise<void> {
    const chat = this.chat;
    try {
      if (what.replaced) await this.sendNgMessage(room, myUserId, other, what.text);
      else await this.sendMessage(room, myUserId, other, what.text);
      if (what.key) this.dropFailed(what.key);
    } catch (e) {
      debugLog(what.replaced ? 'replaced message send failed:' : 'message send failed:', e);
      if (!(e instanceof MessageNotStored)) {
        // The message is stored: what failed after it is not sent again with it.
        if (what.key) this.dropFailed(what.key);
        return;
      }
      if (chat.isDisposed) return;
      const known = what.key ? chat.failed.find((f) => f.key === what.key) : undefined;
      if (known) known.resending = false;
      else
        chat.failed = [
          { key: `failed-${++this.failedSeq}`, text: what.text, replaced: what.replaced, resending: false },
          ...chat.failed,
        ];
      chat.notifyListeners();
    }
  }

  private dropFailed(key: string): void {
    const chat = this.chat;
    if (chat.isDisposed) return;
    chat.failed = chat.failed.filter((f) => f.key !== key);
    chat.notifyListeners();
  }

  /** One batch: the message and all its plan joins to it, or nothing. Resolves with the message's id. */
  private async store(plan: SendPlan, myUserId: string, other: User, text: string): Promise<string> {
    const roomId = this.chat.roomId;
    const counter = plan.counter;
    const w: SendWrites = {
      roomId,
      message: payloads.message(myUserId, text),
      room: (id) => payloads.roomMessage(myUserId, text, plan.joins, id),
      request: plan.setsRequest
        ? { recipientUid: other.id, data: payloads.request(myUserId, roomId, text) }
        : undefined,
      deleteRequest: plan.joins ? { recipientUid: myUserId, senderUid: other.id } : undefined,
      badge: counter ? { uid: other.id, data: (id) => payloads.badgeRaise(counter, roomId, id) } : undefined,
    };
    const { messageId, stored } = writes.send(this.deps.db(), w);
    try {
      await stored;
    } catch (e) {
      throw new MessageNotStored(String(e), { cause: e });
    }
    return messageId;
  }

  async sendMessage(room: Room, myUserId: string, other: User, text: string): Promise<void> {
    const plan = planSend(this.deps.stage(room, myUserId, other.id), false, other.pick === true);
    const messageId = await this.store(plan, myUserId, other, text);
    // Everything is stored: the push and the automatic reply only follow it, neither waits for the other.
    const autoReply = plan.mayAutoReply ? this.considerAutoReply(room, myUserId, other, text, messageId) : undefined;
    await Promise.all([plan.notifies ? this.notifyStored(text, messageId) : undefined, autoReply]);
  }

  async sendNgMessage(room: Room, myUserId: string, other: User, text: string): Promise<void> {
    const plan = planSend(this.deps.stage(room, myUserId, other.id), true, other.pick === true);
    await this.store(plan, myUserId, other, text);
  }

  /** The push for a stored message; it never fails the send and gives up after a while. */
  private async notifyStored(text: string, messageId: string): Promise<void> {
    const name = await LocalDB.getValue(LocalKey.name);
    await sendNotification(name, text, this.chat.roomId, messageId);
  }

  /** At most one decision per opening; a switched-off configuration is asked again next time. */
  private async considerAutoReply(
    room: Room,
    myUserId: string,
    other: User,
    text: string,
    messageId: string,
  ): Promise<void> {
    const chat = this.chat;
    if (chat.autoReplyDecided || this.autoReplyDeciding) return;
    this.autoReplyDeciding = true;
    try {
      const config = (await getDoc(refs.config(this.deps.db()))).data();
      const flag = config?.rinna_request_flg;
      if (typeof flag !== 'boolean') {
        debugLog('configuration has no boolean "rinna_request_flg":', flag);
        return;
      }
      if (!flag) return;
      const autoReply = this.deps.autoReply();
      if (await autoReply.checkRequestRinna()) {
        await autoReply.rinnaRequest({ room, myUserId, other, text, messageId });
      }
      chat.autoReplyDecided = true;
    } finally {
      this.autoReplyDeciding = false;
    }
  }
}
