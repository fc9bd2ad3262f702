// What the chat's parts share: the screen's state, held by the view model, and its deps.
import type { Message, Room, User } from '../../model';
import type { NgType } from '../../domain/NgWord';
import type { PointDB } from '../../domain/PointDB';
import type { ChatSocialActions } from '../chatSeams';
import type { AppDeps } from '../deps';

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

/** A paid message whose write failed; sending it again costs nothing. */
export type FailedMessage = {
  readonly key: string;
  /** What is stored: the user's text, or the notice that replaces a prohibited one. */
  readonly text: string;
  readonly replaced: boolean;
  /** True while it is being sent again. */
  resending: boolean;
};

export type MessageDeps = Pick<AppDeps, 'db' | 'dialog' | 'autoReply'> & {
  readonly roomId: string;
  readonly otherUserId: string;
  /** The other participant as the opener holds it; read by id when absent (a reloaded page). */
  readonly user: User | undefined;
  /** Block and report; the view model's own social actions when absent. */
  readonly social: ChatSocialActions | undefined;
  /** Shown when a message cannot be paid. */
  readonly lackPointAlert: (() => void) | undefined;
  /** The prohibited-word warning; the shared dialog when absent. */
  readonly ngWordAlert: ((type: Exclude<NgType, NgType.none>) => void) | undefined;
  readonly pointDB: () => PointDB;
  readonly delay: (ms: number) => Promise<void>;
};

/** The screen's state as the chat's parts read and write it. */
export interface ChatState {
  readonly roomId: string;
  readonly otherUserId: string;
  other: User | undefined;
  myUserId: string | undefined;
  room: Room | undefined;
  blockState: BlockState;
  isReady: boolean;
  entryFailure: EntryFailure | undefined;
  /** Newest first, as the live query gives them; undefined until its first result. */
  messages: readonly Message[] | undefined;
  streamFailed: boolean;
  offline: boolean;
  page: number;
  isPaging: boolean;
  textLength: number;
  lastSend: Promise<void> | undefined;
  failed: FailedMessage[];
  autoReplyDecided: boolean;
  readonly isDisposed: boolean;
  readonly canSend: boolean;
  notifyListeners(): void;
}

/** A missing document: the "not found" page, not a failure. */
export class NotFound extends Error {}

/** The cloud error's code; the SDK's error classes differ between its builds. */
export function errorCode(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}
