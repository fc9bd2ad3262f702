import { sendStage, type SendStage } from '../domain/sending';
import type { Message, Room, User } from '../model';
import { isWithdrawn } from '../services/cloud/paths';
import { PointDB } from '../domain/PointDB';
import type { ChatSocialActions } from './chatSeams';
import { withAppDeps, type Given } from './deps';
import {
  BlockState,
  type ChatState,
  type EntryFailure,
  type FailedMessage,
  type MessageDeps,
} from './message/chatState';
import { ChatEntry, ENTRY_PAUSE_MS } from './message/entry';
import { fieldChange, MAX_LENGTH } from './message/field';
import { LiveMessageList, OFFLINE_GRACE_MS, PAGE_SIZE, PAGING_LOCK_MS, STREAM_RETRY_MS } from './message/liveList';
import { showChatMenu } from './message/menu';
import { MessageSending } from './message/sending';
import { ViewModel } from './ViewModel';

export { BlockState, type EntryFailure, type FailedMessage, type MessageDeps } from './message/chatState';
export { sendStage, type SendStage } from '../domain/sending';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const ownDefaults = {
  user: undefined,
  social: undefined,
  lackPointAlert: undefined,
  ngWordAlert: undefined,
  pointDB: () => new PointDB(),
  delay: sleep,
} satisfies Omit<MessageDeps, 'db' | 'dialog' | 'autoReply' | 'roomId' | 'otherUserId'>;

/**
 * The chat screen. It holds what the screen shows; its parts do the work: the entry step, the
 * live list, the text field, the sending and the menu (in ./message).
 */
export class MessageViewModel extends ViewModel implements ChatState {
  static readonly pageSize = PAGE_SIZE;
  static readonly maxLength = MAX_LENGTH;
  static readonly pagingLockMs = PAGING_LOCK_MS;
  static readonly entryPauseMs = ENTRY_PAUSE_MS;
  static readonly streamRetryMs = STREAM_RETRY_MS;
  static readonly offlineGraceMs = OFFLINE_GRACE_MS;

  readonly roomId: string;
  readonly otherUserId: string;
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
  private readonly deps: MessageDeps;
  private readonly list: LiveMessageList;
  private readonly entry: ChatEntry;
  private readonly sending: MessageSending;

  constructor(deps: Given<MessageDeps, 'roomId' | 'otherUserId'>) {
    const merged = withAppDeps<MessageDeps, 'roomId' | 'otherUserId'>(deps, ownDefaults);
    super(merged);
    this.deps = merged;
    this.roomId = merged.roomId;
    this.otherUserId = merged.otherUserId;
    this.other = merged.user;
    this.chatSocial = merged.social ?? this;
    this.list = new LiveMessageList(this, merged);
    this.entry = new ChatEntry(this, merged, { start: () => this.list.start(), stop: () => this.list.stop() });
    this.sending = new MessageSending(this, {
      ...merged,
      stage: (room, me, other) => this.currentStage(room, me, other),
    });
  }

  protected override onStart(): () => void {
    if (this.entry.done) this.list.start();
    else this.entry.begin();
    return () => {
      this.entry.cancel();
      this.list.close();
    };
  }

  /** The other participant has withdrawn: the chat stays readable, nothing more can be sent. */
  get otherWithdrawn(): boolean {
    return isWithdrawn(this.other);
  }

  /** True once the entry step has finished and nothing keeps the user from writing. */
  get canSend(): boolean {
    return (
      this.isReady &&
      this.blockState === BlockState.none &&
      !!this.room &&
      !!this.myUserId &&
      !!this.other &&
      !this.otherWithdrawn
    );
  }

  // ---------- entry ----------

  /** Runs the entry step again after a failed read. */
  retry(): void {
    this.entry.retry();
  }

  fetchRoom(): Promise<Room> {
    return this.entry.fetchRoom();
  }

  /** Both directions are read at once; the user's own block decides first. */
  checkBlocked(myUserId: string, otherUserId: string): Promise<BlockState> {
    return this.entry.checkBlocked(myUserId, otherUserId);
  }

  readAction(): Promise<void> {
    return this.entry.readAction();
  }

  // ---------- the live list ----------

  /** A listed message's document id: the same message keeps its key when newer ones arrive. */
  keyOf(m: Message): string {
    return this.list.keyOf(m);
  }

  /** A listed message written on this device that the server has not confirmed yet. */
  isPending(m: Message): boolean {
    return this.list.isPending(m);
  }

  /**
   * The notice above the list: the SDK reports the connection lost, or a message of this device
   * has gone unconfirmed past the grace time (the SDK can take half a minute to report a lost
   * connection, and a send should not look done meanwhile).
   */
  get awaitingConnection(): boolean {
    return this.list.awaitingConnection;
  }

  /** A pending message the user should know is not sent yet: unconfirmed for a while, or offline. */
  isWaiting(m: Message): boolean {
    return this.list.isWaiting(m);
  }

  /** More messages may exist above the oldest loaded one. */
  get hasMore(): boolean {
    return this.list.hasMore;
  }

  /** The list's scroll position; the offset grows towards older messages. */
  onScroll(offset: number, maxExtent: number): void {
    this.list.onScroll(offset, maxExtent);
  }

  moreLoad(): void {
    this.list.moreLoad();
  }

  // ---------- the text field ----------

  /**
   * The field's text changed. Returns the text to put back when it is over the limit, else
   * undefined. While an input method is composing, nothing is cut (the caller asks again when
   * composition ends).
   */
  onTextChanged(text: string, composing = false): string | undefined {
    const change = fieldChange(text, composing);
    this.textLength = change.length;
    this.notifyListeners();
    return change.putBack;
  }

  // ---------- sending ----------

  /** The keyboard's send action. `clearField` empties the field once the message is paid. */
  submit(text: string, clearField: () => void): Promise<void> {
    return this.sending.submit(text, clearField);
  }

  /** Sends a failed message again, without paying for it a second time. */
  resend(key: string): Promise<void> {
    return this.sending.resend(key);
  }

  /** Gives up a failed message (its points are not returned). */
  discard(key: string): void {
    this.sending.discard(key);
  }

  /** The stage of the next message, from the room as read on opening and the listed messages the server holds. */
  currentStage(room: Room, myUserId: string, otherUserId: string): SendStage {
    return sendStage(
      room,
      myUserId,
      otherUserId,
      (this.messages ?? []).filter((m) => !this.isPending(m)),
    );
  }

  sendMessage(room: Room, myUserId: string, other: User, text: string): Promise<void> {
    return this.sending.sendMessage(room, myUserId, other, text);
  }

  sendNgMessage(room: Room, myUserId: string, other: User, text: string): Promise<void> {
    return this.sending.sendNgMessage(room, myUserId, other, text);
  }

  // ---------- block and report ----------

  /** The app bar's menu. Resolves 'blocked' when the screen should close. */
  showMenu(): Promise<'blocked' | 'stay'> {
    return showChatMenu(this.myUserId, this.otherUserId, this.chatSocial, this.deps.dialog());
  }
}
