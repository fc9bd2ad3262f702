// Picking the profile photo: the library permission, the picker and the square crop.
import { Platform } from 'react-native';

import { createDefaultDeviceService } from '../device/defaultDeviceService';
import { dialog } from '../dialog';
import { expoPhotoPermission } from './expoPermission';
import { checkPhotoPermission } from './permission';
import { showPhotoSettingsDialog } from './settingsDialog';

export { pickSquarePhoto } from './picker';
export { cropScreenStore, requestSquareCrop, type CropRequest } from './cropRequests';
export { checkPhotoPermission, type PhotoAccess, type PhotoPermissionAdapter } from './permission';
export { PHOTO_SETTINGS_TITLE, showPhotoSettingsDialog } from './settingsDialog';

/** True when the photo library may be read; otherwise the settings dialog has been shown. */
export function checkPermission(): Promise<boolean> {
  return checkPhotoPermission(Platform.OS, {
    ...expoPhotoPermission,
    showSettingsDialog: () => showPhotoSettingsDialog(dialog, createDefaultDeviceService()),
  });
}
