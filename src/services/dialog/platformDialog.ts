// Web: react-native-web's Alert does nothing, so every dialog is drawn by <DialogHost />.
import { hostDialogService } from './hostDialog';
import type { DialogService } from './types';

export const dialog: DialogService = hostDialogService;
