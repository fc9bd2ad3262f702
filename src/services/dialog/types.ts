export type DialogActionStyle = 'default' | 'cancel' | 'destructive';

export type DialogAction = { text: string; style?: DialogActionStyle };

export type DialogRequest = {
  title?: string;
  message?: string;
  actions: readonly DialogAction[];
};

/** What an action sheet gives when it is closed without choosing and has no cancel action. */
export const DISMISSED = -1;

export interface DialogService {
  /** An alert dialog; resolves with the index of the action pressed. */
  showAlert(request: DialogRequest): Promise<number>;
  /**
   * A bottom choice sheet; resolves with the index of the action pressed. Closing it otherwise
   * gives the index of its cancel action, or DISMISSED when it has none.
   */
  showActionSheet(request: DialogRequest): Promise<number>;
}

/** An alert needs a way out: with no actions it gets a single "OK". */
export function alertActions(request: DialogRequest): readonly DialogAction[] {
  return request.actions.length > 0 ? request.actions : [{ text: 'OK' }];
}

export function cancelIndex(actions: readonly DialogAction[]): number {
  return actions.findIndex((a) => a.style === 'cancel');
}
