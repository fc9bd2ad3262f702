// Dialogs drawn by our own <DialogHost /> (web has no system alert; Android has no system
// action sheet). Requests wait in order and the host shows the oldest one.
import { debugLog } from '../../util/debugLog';
import { alertActions, type DialogAction, type DialogRequest, type DialogService } from './types';

export type HostDialog = {
  readonly id: number;
  readonly kind: 'alert' | 'sheet';
  readonly title?: string;
  readonly message?: string;
  readonly actions: readonly DialogAction[];
};

type Pending = { dialog: HostDialog; resolve: (index: number) => void };

const pending: Pending[] = [];
const listeners = new Set<() => void>();
let nextId = 1;
let hosts = 0;

function notify(): void {
  for (const l of [...listeners]) l();
}

function enqueue(kind: HostDialog['kind'], request: DialogRequest): Promise<number> {
  const actions = kind === 'alert' ? alertActions(request) : [...request.actions];
  const dialog: HostDialog = { id: nextId++, kind, title: request.title, message: request.message, actions };
  if (hosts === 0) debugLog('Dialog requested with no DialogHost mounted:', request.title ?? '');
  return new Promise<number>((resolve) => {
    pending.push({ dialog, resolve });
    notify();
  });
}

export const dialogHostStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** The dialog on screen, or undefined; the same object until it is answered. */
  current(): HostDialog | undefined {
    return pending[0]?.dialog;
  },
  /** Answers the dialog on screen; a stale id (already answered) is ignored. */
  answer(id: number, index: number): void {
    const head = pending[0];
    if (!head || head.dialog.id !== id) return;
    pending.shift();
    head.resolve(index);
    notify();
  },
  /** Hosts report themselves so that a request nobody can see leaves a trace in the log. */
  attachHost(): () => void {
    hosts += 1;
    return () => {
      hosts -= 1;
    };
  },
};

export const hostDialogService: DialogService = {
  showAlert: (request) => enqueue('alert', request),
  showActionSheet: (request) => enqueue('sheet', request),
};
