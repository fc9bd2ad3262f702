import {
  getMediaLibraryPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
  type MediaLibraryPermissionResponse,
} from 'expo-image-picker';

import type { PhotoAccess } from './permission';

export function toPhotoAccess(r: MediaLibraryPermissionResponse): PhotoAccess {
  if (r.status === 'granted') return r.accessPrivileges === 'limited' ? 'limited' : 'granted';
  return r.status === 'denied' ? 'denied' : 'undetermined';
}

export const expoPhotoPermission = {
  status: async (): Promise<PhotoAccess> => toPhotoAccess(await getMediaLibraryPermissionsAsync()),
  request: async (): Promise<PhotoAccess> => toPhotoAccess(await requestMediaLibraryPermissionsAsync()),
};
