// Whether the photo library may be read, asked the way each platform expects.

export type PhotoAccess = 'granted' | 'limited' | 'denied' | 'undetermined';

export interface PhotoPermissionAdapter {
  /** The current permission, without asking. */
  status(): Promise<PhotoAccess>;
  /** Asks the user when the system still may; resolves with the outcome. */
  request(): Promise<PhotoAccess>;
  /** Tells the user to allow access in the system settings. */
  showSettingsDialog(): Promise<void>;
}

const readable = (a: PhotoAccess) => a === 'granted' || a === 'limited';

/**
 * iOS: granted or limited (selected photos only) is enough, asking once when it is not.
 * Android and the web: the system photo picker (the browser's file chooser) hands over only the
 * picture the user chose and needs no permission, so none is asked for or declared. Anywhere
 * else: no photo library.
 */
export async function checkPhotoPermission(platform: string, adapter: PhotoPermissionAdapter): Promise<boolean> {
  switch (platform) {
    case 'ios': {
      if (readable(await adapter.status())) return true;
      await adapter.request();
      if (readable(await adapter.status())) return true;
      break;
    }
    case 'android':
    case 'web':
      return true;
    default:
      return false;
  }
  // The answer does not change the result; the form goes on at once.
  adapter.showSettingsDialog().catch(() => undefined);
  return false;
}
