// Dialogs drawn by our own <DialogHost /> (web has no system alert; Android has no system
// action sheet). Requests wait in order and the host shows the oldest one.
import { debugLog } from '../../util/debugLog';
import { createHostQueue } from '../hostQueue';
import { alertActions, type DialogAction, type DialogRequest, type DialogService } from './types';

export type HostDialog = {
  readonly id: number;
  readonly kind: 'alert' | 'sheet';
  readonly title?: string;
  readonly message?: string;
  readonly actions: readonly DialogAction[];
};

const queue = createHostQueue<HostDialog, number>();

function enqueue(kind: HostDialog['kind'], request: DialogRequest): Promise<number> {
  const actions = kind === 'alert' ? alertActions(request) : [...request.actions];
  if (queue.hostCount() === 0) debugLog('Dialog requested with no DialogHost mounted:', request.title ?? '');
  return queue.enqueue((id) => ({ id, kind, title: request.title, message: request.message, actions }));
}

export const dialogHostStore = {
  subscribe: queue.subscribe,
  current: queue.current,
  answer: queue.answer,
  /** Hosts report themselves so that a request nobody can see leaves a trace in the log. */
  attachHost: queue.attachHost,
};

export const hostDialogService: DialogService = {
  showAlert: (request) => enqueue('alert', request),
  showActionSheet: (request) => enqueue('sheet', request),
};
