// The registration form, and what only it needs (photo picking and cropping, the JPEG codec,
// Storage), load when the form is first shown rather than with the first screen.
import { lazyScreen } from './lazyScreen';

export const RegistView = lazyScreen(async () => (await import('../screens/RegistView')).RegistView, 'regist-loading');
export const RegistPage = lazyScreen(async () => (await import('../screens/RegistView')).RegistPage, 'regist-loading');
