// iOS and Android: the platform's image module.
import { ImageManipulator } from 'expo-image-manipulator';

import type { ImageModuleLike } from './nativePipeline';

// The module's SaveFormat.JPEG is the string 'jpeg'; its shared objects have release().
export const imageModule: ImageModuleLike | null = ImageManipulator as unknown as ImageModuleLike;
