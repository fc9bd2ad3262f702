// Screens that read or write the cloud: their code and the cloud SDK (on the web a script of its
// own, not loaded with the first screen) are fetched side by side, and the screen is drawn with
// both in.
import type { ComponentType } from 'react';

import { initCloud } from '../../services/cloud';
import { lazyScreen, type LazyComponent } from './lazyScreen';

export const withCloud =
  <T,>(load: () => Promise<T>) =>
  async (): Promise<T> =>
    (await Promise.all([load(), initCloud()]))[0];

export function cloudScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  testID?: string,
): LazyComponent<P> {
  return lazyScreen(withCloud(load), testID);
}
