// iOS and Android: the system gallery with the platform's own square crop editor.
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { CroppedPhoto } from '../imagePipeline/types';
import { debugLog } from '../../util/debugLog';

/** One picture from the library, cropped square by the user; null when cancelled or failed. */
export async function pickSquarePhoto(): Promise<CroppedPhoto | null> {
  try {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      allowsEditing: true,
      aspect: [1, 1],
      // The crop editor's output.
      quality: 0.9,
      exif: false,
      base64: false,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    // The file stays where the editor wrote it; the image module reads it from there.
    return { kind: 'file', path: asset.uri };
  } catch (e) {
    debugLog('photo picker failed:', e);
    return null;
  }
}
