// Web and Node have no image module of the platform: the canvas or our own codec does the work.
import type { ImageModuleLike } from './nativePipeline';

export const imageModule: ImageModuleLike | null = null;
