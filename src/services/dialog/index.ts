export { dialog } from './platformDialog';
export { DialogHost } from './DialogHost';
export { hostDialogService } from './hostDialog';
export { DISMISSED } from './types';
export type { DialogAction, DialogActionStyle, DialogRequest, DialogService } from './types';
