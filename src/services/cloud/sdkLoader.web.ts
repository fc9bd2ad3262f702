// The web: the SDK is a script of its own, fetched when first asked for (./sdk).
import type * as modules from './sdkModules';

export const bundledSdk: typeof modules | null = null;

export const fetchSdk = (): Promise<typeof modules> => import('./sdkModules');
