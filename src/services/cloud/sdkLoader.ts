// Phones: the SDK is in the one bundle, there from the start.
import * as modules from './sdkModules';

export const bundledSdk: typeof modules | null = modules;

export const fetchSdk = (): Promise<typeof modules> => Promise.resolve(modules);
