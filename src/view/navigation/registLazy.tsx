// The registration form, and what only it needs (photo picking and cropping, the JPEG codec,
// Storage), load when the form is first shown rather than with the first screen.
import { cloudScreen } from './cloudScreen';

export const RegistView = cloudScreen(async () => (await import('../screens/RegistView')).RegistView, 'regist-loading');
export const RegistPage = cloudScreen(async () => (await import('../screens/RegistView')).RegistPage, 'regist-loading');
