// The dialog sending the user to the system settings when the photo library is closed to us.
import type { DeviceService } from '../device';
import type { DialogService } from '../dialog';

export const PHOTO_SETTINGS_TITLE = '設定画面から写真のアクセスを許可してください';

export async function showPhotoSettingsDialog(dialog: DialogService, device: DeviceService): Promise<void> {
  const chosen = await dialog.showAlert({
    title: PHOTO_SETTINGS_TITLE,
    actions: [{ text: 'キャンセル', style: 'destructive' }, { text: 'OK' }],
  });
  if (chosen === 1) await device.openAppSettings();
}
