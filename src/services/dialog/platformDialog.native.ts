// iOS and Android: the system alert; the system action sheet on iOS. Android has no system
// action sheet, so there the sheet is drawn by <DialogHost />.
import { ActionSheetIOS, Alert, Platform } from 'react-native';

import { hostDialogService } from './hostDialog';
import { alertActions, cancelIndex, DISMISSED, type DialogService } from './types';

export const dialog: DialogService = {
  showAlert(request) {
    const actions = alertActions(request);
    const cancel = cancelIndex(actions);
    return new Promise<number>((resolve) => {
      Alert.alert(
        request.title ?? '',
        request.message,
        actions.map((a, i) => ({ text: a.text, style: a.style, onPress: () => resolve(i) })),
        // Android may close an alert by tapping outside; allow that only when it means "cancel".
        { cancelable: cancel >= 0, onDismiss: () => resolve(cancel) },
      );
    });
  },

  showActionSheet(request) {
    if (Platform.OS !== 'ios') return hostDialogService.showActionSheet(request);
    const actions = request.actions;
    const cancel = cancelIndex(actions);
    return new Promise<number>((resolve) => {
      ActionSheetIOS.showActionSheetWithOptions(
        {
          title: request.title,
          message: request.message,
          options: actions.map((a) => a.text),
          cancelButtonIndex: cancel >= 0 ? cancel : undefined,
          destructiveButtonIndex: actions.flatMap((a, i) => (a.style === 'destructive' ? [i] : [])),
        },
        (index) => resolve(index >= 0 && index < actions.length ? index : cancel >= 0 ? cancel : DISMISSED),
      );
    });
  },
};
