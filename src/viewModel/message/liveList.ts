// The chat's live list: the newest pages of messages, older pages read as the user scrolls up,
// and which of this device's messages the server has not confirmed yet.
import type { QueryDocumentSnapshot } from 'firebase/firestore';
import { onSnapshot } from '../../services/cloud/firestore';

import type { Message } from '../../model';
import { refs } from '../../services/cloud/paths';
import { debugLog } from '../../util/debugLog';
import { MessagePages } from '../messagePages';
import { BlockState, type ChatState, type MessageDeps } from './chatState';

export const PAGE_SIZE = 15;
export const PAGING_LOCK_MS = 1000;
export const STREAM_RETRY_MS = 3000;
/**
 * How long the list may be answered from the cache alone, or a message go unconfirmed, before
 * the screen says so: a normal round trip ends well within it.
 */
export const OFFLINE_GRACE_MS = 2000;

export class LiveMessageList {
  private closeStream: (() => void) | undefined;
  private pagesMade: MessagePages | undefined;
  /** Each held message read once into its record; a live answer makes new snapshots of the same. */
  private readonly records = new Map<string, Message | null>();
  private readonly ids = new WeakMap<Message, string>();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /** Ids of listed messages the server has not confirmed yet. */
  private pendingIds: ReadonlySet<string> = new Set();
  /** Pending messages past the grace time, and the timers of those not yet past it. */
  private readonly waitingIds = new Set<string>();
  private readonly pendingTimers = new Map<string, ReturnType<typeof setTimeout>>();
  private offlineTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly chat: ChatState,
    private readonly deps: Pick<MessageDeps, 'db'>,
  ) {}

  private get pages(): MessagePages {
    this.pagesMade ??= new MessagePages(refs.shownMessages(this.deps.db(), this.chat.roomId), PAGE_SIZE);
    return this.pagesMade;
  }

  /** More messages may exist above the oldest loaded one. */
  get hasMore(): boolean {
    return this.pages.hasMore(PAGE_SIZE * this.chat.page);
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

  /** See MessageViewModel.awaitingConnection. */
  get awaitingConnection(): boolean {
    return this.chat.offline || this.waitingIds.size > 0;
  }

  /** A pending message the user should know is not sent yet: unconfirmed for a while, or offline. */
  isWaiting(m: Message): boolean {
    const id = this.ids.get(m);
    return id !== undefined && (this.waitingIds.has(id) || (this.chat.offline && this.pendingIds.has(id)));
  }

  start(): void {
    const chat = this.chat;
    if (chat.blockState !== BlockState.none || chat.entryFailure || chat.isDisposed) return;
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
        chat.messages = this.listed();
        this.notePending(pending);
        chat.streamFailed = false;
        this.noteConnection(snap.metadata.fromCache);
        chat.notifyListeners();
        if (chat.page > 1) void this.fillPages();
      },
      (e) => {
        debugLog('message stream failed:', e);
        chat.streamFailed = true;
        this.closeStream = undefined;
        chat.notifyListeners();
        this.later(STREAM_RETRY_MS, () => this.start());
      },
    );
  }

  stop(): void {
    this.closeStream?.();
    this.closeStream = undefined;
    this.chat.messages = undefined;
  }

  /** The screen has left: the live read and every timer end; `start` opens it again. */
  close(): void {
    this.closeStream?.();
    this.closeStream = undefined;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.offlineTimer = undefined;
    this.pendingTimers.clear();
    this.chat.isPaging = false;
  }

  /** The newest `page` pages of what is held, as records. */
  private listed(): Message[] {
    const out: Message[] = [];
    for (const d of this.pages.held().slice(0, PAGE_SIZE * this.chat.page)) {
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
      const added = await this.pages.fill(PAGE_SIZE * this.chat.page);
      if (!added || this.chat.isDisposed || !this.chat.messages) return;
      this.chat.messages = this.listed();
      this.chat.notifyListeners();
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
      const t = this.later(OFFLINE_GRACE_MS, () => {
        this.pendingTimers.delete(id);
        this.waitingIds.add(id);
        this.chat.notifyListeners();
      });
      this.pendingTimers.set(id, t);
    }
  }

  /** A cache-only answer that lasts past the grace time turns the offline notice on. */
  private noteConnection(fromCache: boolean): void {
    const chat = this.chat;
    if (!fromCache) {
      if (this.offlineTimer) this.cancel(this.offlineTimer);
      this.offlineTimer = undefined;
      chat.offline = false;
      return;
    }
    if (chat.offline || this.offlineTimer) return;
    this.offlineTimer = this.later(OFFLINE_GRACE_MS, () => {
      this.offlineTimer = undefined;
      chat.offline = true;
      chat.notifyListeners();
    });
  }

  private later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.chat.isDisposed) fn();
    }, ms);
    this.timers.add(t);
    return t;
  }

  /** The list's scroll position; the offset grows towards older messages. */
  onScroll(offset: number, maxExtent: number): void {
    if (maxExtent <= 0 || !this.chat.isReady) return;
    if (offset / maxExtent > 0.8 && !this.chat.isPaging && this.hasMore) {
      this.chat.isPaging = true;
      this.moreLoad();
    }
  }

  moreLoad(): void {
    const chat = this.chat;
    chat.page += 1;
    if (chat.messages) chat.messages = this.listed();
    chat.notifyListeners();
    void this.fillPages();
    this.later(PAGING_LOCK_MS, () => {
      chat.isPaging = false;
    });
  }
}
