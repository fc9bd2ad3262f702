import { getDoc, onSnapshot, type Firestore, type QueryDocumentSnapshot } from 'firebase/firestore';

import type { Message, Room, User } from '../model';
import { services } from '../services';
import { sendNotification } from '../services/pushSender';
import { isWithdrawn, payloads, refs, writes, type SendWrites } from '../services/cloud/paths';
import { dialog as platformDialog, type DialogService } from '../services/dialog';
import { CommonWidget } from './CommonWidget';
import { Const } from '../util/Const';
import { debugLog } from '../util/debugLog';
import { LocalDB, LocalKey } from '../util/LocalDB';
import { NgType, NgWord } from '../domain/NgWord';
import { PointCost, PointDB } from '../domain/PointDB';
import { settled, taken } from '../util/settled';
import { limitText } from '../util/textLimit';
import type { ChatSocialActions } from './chatSeams';
import { MessagePages } from './messagePages';
import { ViewModel } from './ViewModel';

/** Whether either side has blocked the other; the user's own block is looked at first. */
export enum BlockState {
  none = 0,
  /** the user has blocked the other participant */
  blocking = 1,
  /** the other participant has blocked the user */
  blocked = 2,
}

/** Why the entry step could not finish: the room (or the other user) is not there, or a read failed. */
export type EntryFailure = 'notFound' | 'failed';

/** The room's stage for the next message, which decides what it writes. */
export type SendStage = 'request' | 'reply' | 'conversation';

/**
 * The stage from the room as read on opening and the messages the chat has listed since: a
 * message of a participant is stored with that participant's joining, so one listed means they
 * have joined even when the room read on opening did not say so yet. `listed` leaves out this
 * device's own messages the server has not taken yet.
 */
export function sendStage(room: Room, myUserId: string, otherUserId: string, listed: readonly Message[] = []): SendStage {
  const joined = (uid: string) => room.users.includes(uid) || listed.some((m) => m.userId === uid);
  if (!joined(myUserId)) return 'reply';
  return room.users.length > 1 || joined(otherUserId) ? 'conversation' : 'request';
}

export type MessageViewModelOptions = {
  /** The other participant as the opener holds it; read by id when absent (a reloaded page). */
  user?: User;
  social?: ChatSocialActions;
  /** Shown when a message cannot be paid. */
  lackPointAlert?: () => void;
  ngWordAlert?: (type: Exclude<NgType, NgType.none>) => void;
  dialog?: DialogService;
  pointDB?: () => PointDB;
  delay?: (ms: number) => Promise<void>;
};

class NotFound extends Error {}

/** The message document itself could not be written: nothing of the send reached the room. */
class MessageNotStored extends Error {}

/** A paid message whose write failed; sending it again costs nothing. */
export type FailedMessage = {
  readonly key: string;
  /** What is stored: the user's text, or the notice that replaces a prohibited one. */
  readonly text: string;
  readonly replaced: boolean;
  /** True while it is being sent again. */
  resending: boolean;
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The cloud error's code; the SDK's error classes differ between its builds. */
function errorCode(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function logFailure(what: string) {
  return (e: unknown) => debugLog(`${what} failed:`, e);
}

export class MessageViewModel extends ViewModel {
  static readonly pageSize = 15;
  static readonly maxLength = 20;
  static readonly pagingLockMs = 1000;
  static readonly entryPauseMs = 250;
  static readonly streamRetryMs = 3000;
  /**
   * How long the list may be answered from the cache alone, or a message go unconfirmed, before
   * the screen says so: a normal round trip ends well within it.
   */
  static readonly offlineGraceMs = 2000;

  page = 1;
  isPaging = false;
  autoReplyDecided = false;

  other: User | undefined;
  myUserId: string | undefined;
  room: Room | undefined;
  blockState: BlockState = BlockState.none;
  isReady = false;
  entryFailure: EntryFailure | undefined;
  textLength = 0;
  /** Newest first, as the live query gives them; undefined until its first result. */
  messages: readonly Message[] | undefined;
  streamFailed = false;
  /**
   * The live list has been answered only from this device's cache for a while: the connection is
   * down. Messages sent meanwhile are listed and wait in the queue until it is back.
   */
  offline = false;
  /** The last send started by `submit` or `resend`, for callers that need its end. */
  lastSend: Promise<void> | undefined;
  /** Paid messages that could not be written, newest first; shown below the stored ones. */
  failed: FailedMessage[] = [];

  /** Block and report: the base's own social actions unless a caller hands in others. */
  readonly chatSocial: ChatSocialActions;
  private readonly options: MessageViewModelOptions;
  private entryRun = 0;
  private entryDone = false;
  private closeStream: (() => void) | undefined;
  private pagesMade: MessagePages | undefined;
  /** Each held message read once into its record; a live answer makes new snapshots of the same. */
  private readonly records = new Map<string, Message | null>();
  private readonly ids = new WeakMap<Message, string>();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private autoReplyDeciding = false;
  private failedSeq = 0;
  /** Ids of listed messages the server has not confirmed yet. */
  private pendingIds: ReadonlySet<string> = new Set();
  /** Pending messages past the grace time, and the timers of those not yet past it. */
  private readonly waitingIds = new Set<string>();
  private readonly pendingTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private offlineTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly db: Firestore,
    readonly roomId: string,
    readonly otherUserId: string,
    options: MessageViewModelOptions = {},
  ) {
    super();
    this.options = options;
    this.other = options.user;
    this.chatSocial = options.social ?? this;
  }

  protected override onStart(): () => void {
    if (this.entryDone) this.startStream();
    else void this._future(++this.entryRun);
    return () => {
      this.entryRun += 1;
      this.closeStream?.();
      this.closeStream = undefined;
      for (const t of this.timers) clearTimeout(t);
      this.timers.clear();
      this.offlineTimer = undefined;
      this.pendingTimers.clear();
      this.isPaging = false;
    };
  }

  /** The other participant has withdrawn: the chat stays readable, nothing more can be sent. */
  get otherWithdrawn(): boolean {
    return isWithdrawn(this.other);
  }

  /** True once the entry step has finished and nothing keeps the user from writing. */
  get canSend(): boolean {
    return (
      this.isReady && this.blockState === BlockState.none && !!this.room && !!this.myUserId && !!this.other && !this.otherWithdrawn
    );
  }

  /** A listed message's document id: the same message keeps its key when newer ones arrive. */
  keyOf(m: Message): string {
    return this.ids.get(m) ?? `t${m.createdAt.toMillis()}-${m.userId}`;
  }

  /** A listed message written on this device that the server has not confirmed yet. */
  isPending(m: Message): boolean {
    const id = this.ids.get(m);
    return id !== undefined && this.pendingIds.has(id);
  }

  /**
   * The notice above the list: the SDK reports the connection lost, or a message of this device
   * has gone unconfirmed past the grace time (the SDK can take half a minute to report a lost
   * connection, and a send should not look done meanwhile).
   */
  get awaitingConnection(): boolean {
    return this.offline || this.waitingIds.size > 0;
  }

  /** A pending message the user should know is not sent yet: unconfirmed for a while, or offline. */
  isWaiting(m: Message): boolean {
    const id = this.ids.get(m);
    return id !== undefined && (this.waitingIds.has(id) || (this.offline && this.pendingIds.has(id)));
  }

  private get pages(): MessagePages {
    this.pagesMade ??= new MessagePages(refs.shownMessages(this.db, this.roomId), MessageViewModel.pageSize);
    return this.pagesMade;
  }

  /** More messages may exist above the oldest loaded one. */
  get hasMore(): boolean {
    return this.pages.hasMore(MessageViewModel.pageSize * this.page);
  }

  // ---------- entry ----------

  /** Runs the entry step again after a failed read. */
  retry(): void {
    if (this.entryFailure !== 'failed' || this.isDisposed) return;
    this.entryFailure = undefined;
    this.notifyListeners();
    void this._future(++this.entryRun);
  }

  private async _future(run: number): Promise<void> {
    const stale = () => this.isDisposed || run !== this.entryRun;
    const delay = this.options.delay ?? sleep;
    let userRead: Promise<User> | undefined;
    try {
      // Every read of the opening goes out at once; the answers are still taken in order (the
      // room, then the block state) before anything shows or can be sent.
      const pause = delay(MessageViewModel.entryPauseMs);
      const roomRead = settled(this.fetchRoom());
      this.startStream();
      const myUserId = await LocalDB.getValue(LocalKey.id);
      if (!myUserId) throw new Error('no own id stored');
      if (stale()) return;
      this.myUserId = myUserId;
      const blockRead = settled(this.checkBlocked(myUserId, this.otherUserId));
      if (!this.other) {
        userRead = this._readOtherUser(this.otherUserId);
        userRead.then(
          (u) => {
            if (stale()) return;
            this.other = u;
            this.notifyListeners();
          },
          () => undefined,
        );
      }
      const room = taken(await roomRead);
      if (stale()) return;
      // The address names both: it must be this user's room with that user.
      if (
        this.otherUserId === myUserId ||
        room.usersQuery.get(myUserId) !== true ||
        room.usersQuery.get(this.otherUserId) !== true
      ) {
        throw new NotFound(`room ${this.roomId} is not between ${myUserId} and ${this.otherUserId}`);
      }
      this.room = room;
      const blockState = taken(await blockRead);
      if (stale()) return;
      this.blockState = blockState;
      if (blockState !== BlockState.none) this.stopStream();
      if (!room.users.includes(myUserId)) {
        try {
          await writes.requestRead(this.db, myUserId, this.otherUserId, payloads.requestRead());
        } catch (e) {
          // A room opened from the profile before its creator wrote has no request yet; the
          // rules refuse an update of a missing document before the database says it is missing.
          const code = errorCode(e);
          if (code !== 'not-found' && code !== 'permission-denied') throw e;
          debugLog('no request to mark read in room', this.roomId);
        }
        if (stale()) return;
      }
      if (room.unreadNum > 0 && room.lastSendUserId !== myUserId) {
        this.readAction().catch(logFailure('unread reset'));
      }
      await pause;
      if (userRead) await userRead;
      if (stale()) return;
      this.isReady = true;
      this.entryDone = true;
      this.notifyListeners();
    } catch (e) {
      if (stale()) return;
      debugLog('chat entry failed:', e);
      this.stopStream();
      this.entryFailure = MessageViewModel.isMissing(e) ? 'notFound' : 'failed';
      this.notifyListeners();
    }
  }

  /** A missing document, or one the rules do not show this user (a room that is not theirs). */
  private static isMissing(e: unknown): boolean {
    return e instanceof NotFound || errorCode(e) === 'permission-denied';
  }

  async fetchRoom(): Promise<Room> {
    const snap = await getDoc(refs.room(this.db, this.roomId));
    const room = snap.data();
    if (!room) throw new NotFound(`room ${this.roomId} does not exist`);
    return room;
  }

  // Like the base's fetchUser, but a missing user is the "not found" page, not a failure.
  private async _readOtherUser(userId: string): Promise<User> {
    const snap = await getDoc(refs.user(this.db, userId));
    const user = snap.data();
    if (!user) throw new NotFound(`user ${userId} does not exist`);
    return user;
  }

  /** Both directions are read at once; the user's own block decides first. */
  async checkBlocked(myUserId: string, otherUserId: string): Promise<BlockState> {
    const mine = settled(getDoc(refs.block(this.db, myUserId, otherUserId)));
    const theirs = settled(getDoc(refs.block(this.db, otherUserId, myUserId)));
    if (taken(await mine).exists()) return BlockState.blocking;
    if (taken(await theirs).exists()) return BlockState.blocked;
    return BlockState.none;
  }

  readAction(): Promise<void> {
    return writes.roomRead(this.db, this.roomId, payloads.roomRead());
  }

  // ---------- the live list ----------

  private startStream(): void {
    if (this.blockState !== BlockState.none || this.entryFailure || this.isDisposed) return;
    this.closeStream?.();
    this.closeStream = onSnapshot(
      this.pages.liveQuery(),
      // Metadata changes too: they tell when a queued message reaches the server and when the
      // connection comes and goes.
      { includeMetadataChanges: true },
      (snap) => {
        const pending = new Set<string>();
        for (const d of snap.docs) {
          // A live message is read again from its newest snapshot (its time may just have been dated).
          this.records.delete(d.id);
          if (d.metadata.hasPendingWrites) pending.add(d.id);
        }
        this.pages.onLive(snap.docs);
        this.messages = this.listed();
        this.notePending(pending);
        this.streamFailed = false;
        this.noteConnection(snap.metadata.fromCache);
        this.notifyListeners();
        if (this.page > 1) void this.fillPages();
      },
      (e) => {
        debugLog('message stream failed:', e);
        this.streamFailed = true;
        this.closeStream = undefined;
        this.notifyListeners();
        this.later(MessageViewModel.streamRetryMs, () => this.startStream());
      },
    );
  }

  private stopStream(): void {
    this.closeStream?.();
    this.closeStream = undefined;
    this.messages = undefined;
  }

  /** The newest `page` pages of what is held, as records. */
  private listed(): Message[] {
    const out: Message[] = [];
    for (const d of this.pages.held().slice(0, MessageViewModel.pageSize * this.page)) {
      const m = this.record(d);
      if (m) out.push(m);
    }
    return out;
  }

  private record(d: QueryDocumentSnapshot<Message>): Message | null {
    let m = this.records.get(d.id);
    if (m !== undefined) return m;
    try {
      m = d.data();
      this.ids.set(m, d.id);
    } catch (e) {
      // One unreadable message must not hide the whole conversation.
      debugLog('message skipped:', d.ref.path, e);
      m = null;
    }
    this.records.set(d.id, m);
    return m;
  }

  /** Reads older messages until the pages asked for are held. */
  private async fillPages(): Promise<void> {
    try {
      const added = await this.pages.fill(MessageViewModel.pageSize * this.page);
      if (!added || this.isDisposed || !this.messages) return;
      this.messages = this.listed();
      this.notifyListeners();
    } catch (e) {
      debugLog('older messages failed:', e);
    }
  }

  private cancel(t: ReturnType<typeof setTimeout>): void {
    clearTimeout(t);
    this.timers.delete(t);
  }

  /** Each pending message turns waiting once it is still pending after the grace time. */
  private notePending(pending: ReadonlySet<string>): void {
    this.pendingIds = pending;
    for (const [id, t] of this.pendingTimers) {
      if (pending.has(id)) continue;
      this.cancel(t);
      this.pendingTimers.delete(id);
    }
    for (const id of this.waitingIds) if (!pending.has(id)) this.waitingIds.delete(id);
    for (const id of pending) {
      if (this.waitingIds.has(id) || this.pendingTimers.has(id)) continue;
      const t = this.later(MessageViewModel.offlineGraceMs, () => {
        this.pendingTimers.delete(id);
        this.waitingIds.add(id);
        this.notifyListeners();
      });
      this.pendingTimers.set(id, t);
    }
  }

  /** A cache-only answer that lasts past the grace time turns the offline notice on. */
  private noteConnection(fromCache: boolean): void {
    if (!fromCache) {
      if (this.offlineTimer) this.cancel(this.offlineTimer);
      this.offlineTimer = undefined;
      this.offline = false;
      return;
    }
    if (this.offline || this.offlineTimer) return;
    this.offlineTimer = this.later(MessageViewModel.offlineGraceMs, () => {
      this.offlineTimer = undefined;
      this.offline = true;
      this.notifyListeners();
    });
  }

  private later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.isDisposed) fn();
    }, ms);
    this.timers.add(t);
    return t;
  }

  /** The list's scroll position; the offset grows towards older messages. */
  onScroll(offset: number, maxExtent: number): void {
    if (maxExtent <= 0 || !this.isReady) return;
    if (offset / maxExtent > 0.8 && !this.isPaging && this.hasMore) {
      this.isPaging = true;
      this.moreLoad();
    }
  }

  moreLoad(): void {
    this.page += 1;
    if (this.messages) this.messages = this.listed();
    this.notifyListeners();
    void this.fillPages();
    this.later(MessageViewModel.pagingLockMs, () => {
      this.isPaging = false;
    });
  }

  // ---------- the text field ----------

  /**
   * The field's text changed. Returns the text to put back when it is over the limit, else
   * undefined. While an input method is composing, nothing is cut (the caller asks again when
   * composition ends).
   */
  onTextChanged(text: string, composing = false): string | undefined {
    if (composing) {
      this.textLength = text.length;
      this.notifyListeners();
      return undefined;
    }
    const limited = limitText(text, MessageViewModel.maxLength);
    this.textLength = limited.length;
    this.notifyListeners();
    return limited.cut ? limited.text : undefined;
  }

  /** The keyboard's send action. `clearField` empties the field once the message is paid. */
  async submit(text: string, clearField: () => void): Promise<void> {
    if (text === '') return;
    // Before the entry step has finished (or while blocked) nothing can be sent: nothing is paid.
    if (!this.canSend) return;
    const room = this.room!;
    const myUserId = this.myUserId!;
    const other = this.other!;
    const body = text.replace(/\n/g, '');
    const points = (this.options.pointDB ?? (() => new PointDB()))();
    if (!(await points.usePoint(PointCost.message))) {
      this.options.lackPointAlert?.();
      return;
    }
    clearField();
    this.textLength = 0;
    const type = NgWord.classify(body);
    if (type === NgType.none) {
      this.lastSend = this.deliver(room, myUserId, other, { text: body, replaced: false });
    } else {
      const alert = this.options.ngWordAlert ?? ((t) => void CommonWidget.ngWordAlert(t));
      alert(type);
      this.lastSend = this.deliver(room, myUserId, other, { text: NgWord.replacementText[type], replaced: true });
    }
    this.notifyListeners();
  }

  /** Sends a failed message again, without paying for it a second time. */
  resend(key: string): Promise<void> {
    const entry = this.failed.find((f) => f.key === key);
    if (!entry || entry.resending || !this.canSend) return Promise.resolve();
    entry.resending = true;
    this.notifyListeners();
    this.lastSend = this.deliver(this.room!, this.myUserId!, this.other!, entry);
    return this.lastSend;
  }

  /** Gives up a failed message (its points are not returned). */
  discard(key: string): void {
    const before = this.failed.length;
    this.failed = this.failed.filter((f) => f.key !== key || f.resending);
    if (this.failed.length !== before) this.notifyListeners();
  }

  /** One paid message to the room; a refused message write keeps it as failed, to send again. */
  private async deliver(
    room: Room,
    myUserId: string,
    other: User,
    what: { text: string; replaced: boolean; key?: string },
  ): Promise<void> {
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
      if (this.isDisposed) return;
      const known = what.key ? this.failed.find((f) => f.key === what.key) : undefined;
      if (known) known.resending = false;
      else this.failed = [{ key: `failed-${++this.failedSeq}`, text: what.text, replaced: what.replaced, resending: false }, ...this.failed];
      this.notifyListeners();
    }
  }

  private dropFailed(key: string): void {
    if (this.isDisposed) return;
    this.failed = this.failed.filter((f) => f.key !== key);
    this.notifyListeners();
  }

  // ---------- sending ----------

  /** The listed messages the server holds (a pending one of this device may still be refused). */
  private confirmedMessages(): Message[] {
    return (this.messages ?? []).filter((m) => !this.isPending(m));
  }

  /** The stage of the next message, from the room as read on opening and the live list. */
  currentStage(room: Room, myUserId: string, otherUserId: string): SendStage {
    return sendStage(room, myUserId, otherUserId, this.confirmedMessages());
  }

  /** One batch: the message and all that follows from it, or nothing. Resolves with the message's id. */
  private async store(w: SendWrites): Promise<string> {
    const { messageId, stored } = writes.send(this.db, w);
    try {
      await stored;
    } catch (e) {
      throw new MessageNotStored(String(e), { cause: e });
    }
    return messageId;
  }

  async sendMessage(room: Room, myUserId: string, other: User, text: string): Promise<void> {
    const stage = this.currentStage(room, myUserId, other.id);
    const roomId = this.roomId;
    const counter = stage === 'request' ? 'requestCount' : 'messageCount';
    const messageId = await this.store({
      roomId,
      message: payloads.message(myUserId, text),
      room: (id) => payloads.roomMessage(myUserId, text, stage === 'reply', id),
      request: stage === 'request' ? { recipientUid: other.id, data: payloads.request(myUserId, roomId, text) } : undefined,
      deleteRequest: stage === 'reply' ? { recipientUid: myUserId, senderUid: other.id } : undefined,
      badge: { uid: other.id, data: (id) => payloads.badgeRaise(counter, roomId, id) },
    });
    // Everything is stored: the push and the automatic reply only follow it, neither waits for the other.
    const autoReply = stage === 'request' && other.pick === true ? this.considerAutoReply(room, myUserId, other, text, messageId) : undefined;
    await Promise.all([this.notifyStored(text, messageId), autoReply]);
  }

  /** The push for a stored message; it never fails the send and gives up after a while. */
  private async notifyStored(text: string, messageId: string): Promise<void> {
    const name = await LocalDB.getValue(LocalKey.name);
    await sendNotification(name, text, this.roomId, messageId);
  }

  /** At most one decision per opening; a switched-off configuration is asked again next time. */
  private async considerAutoReply(room: Room, myUserId: string, other: User, text: string, messageId: string): Promise<void> {
    if (this.autoReplyDecided || this.autoReplyDeciding) return;
    this.autoReplyDeciding = true;
    try {
      const config = (await getDoc(refs.config(this.db))).data();
      const flag = config?.rinna_request_flg;
      if (typeof flag !== 'boolean') {
        debugLog('configuration has no boolean "rinna_request_flg":', flag);
        return;
      }
      if (!flag) return;
      if (await services.autoReply.checkRequestRinna()) {
        await services.autoReply.rinnaRequest({ room, myUserId, other, text, messageId });
      }
      this.autoReplyDecided = true;
    } finally {
      this.autoReplyDeciding = false;
    }
  }

  async sendNgMessage(room: Room, myUserId: string, other: User, text: string): Promise<void> {
    const join = this.currentStage(room, myUserId, other.id) === 'reply';
    await this.store({
      roomId: this.roomId,
      message: payloads.message(myUserId, text),
      room: (id) => payloads.roomMessage(myUserId, text, join, id),
      deleteRequest: join ? { recipientUid: myUserId, senderUid: other.id } : undefined,
    });
  }

  // ---------- block and report ----------

  /** The app bar's menu. Resolves 'blocked' when the screen should close. */
  async showMenu(): Promise<'blocked' | 'stay'> {
    const me = this.myUserId;
    if (!me) return 'stay';
    const d = this.options.dialog ?? platformDialog;
    const choice = await d.showActionSheet({
      actions: [
        { text: 'ブロックする', style: 'destructive' },
        { text: '通報する', style: 'destructive' },
        { text: 'キャンセル', style: 'cancel' },
      ],
    });
    if (choice === 0) {
      try {
        await this.chatSocial.blockAction(me, this.otherUserId);
      } catch (e) {
        debugLog('block failed:', e);
        return 'stay';
      }
      await d.showAlert({ title: 'ブロックが完了しました', actions: [{ text: 'OK' }] });
      return 'blocked';
    }
    if (choice === 1) {
      const reasons = Const.reportList;
      const reason = await d.showActionSheet({
        actions: [...reasons.map((text) => ({ text, style: 'destructive' as const })), { text: 'キャンセル', style: 'cancel' }],
      });
      if (reason >= 0 && reason < reasons.length) {
        try {
          await this.chatSocial.reportAction(me, this.otherUserId, reason + 1);
        } catch (e) {
          debugLog('report failed:', e);
          return 'stay';
        }
        await d.showAlert({ title: '通報が完了しました', actions: [{ text: 'OK' }] });
      }
    }
    return 'stay';
  }
}
