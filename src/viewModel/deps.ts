import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { Platform } from 'react-native';

import { services, type Services } from '../services';
import { auth, db } from '../services/cloud';

/** Each service of the registry, read when it is used. */
export type ServiceDeps = { readonly [K in keyof Services]: () => Services[K] };

/** Everything of the outside world a view model may reach. */
export type AppDeps = ServiceDeps & {
  readonly db: () => Firestore;
  readonly auth: () => Auth;
  /** The running platform ('ios', 'android', 'web'): ad units and permission steps differ. */
  readonly platform: string;
};

/**
 * A view model's one constructor argument: all of its deps may be replaced, the keys in `R` (what
 * the screen is about: a room, a user) must be given.
 */
export type Given<D, R extends keyof D = never> = Partial<D> & Pick<D, R>;

// The one way a view model gets its dependencies: a single `deps` object, typed by the view model
// as a Pick of AppDeps plus its own, merged over these defaults with `withAppDeps`. Firestore,
// Auth and every service (the dialog too) are reached only through it, never imported by a view
// model, so a test's replacement (its own deps, or setServicesForTest) reaches every screen. The
// getters read on each use: the cloud is set up, and tests swap services, after modules load.
const serviceDeps = Object.fromEntries(
  // The registry's keys are getters: listing them makes no service.
  (Object.keys(services) as (keyof Services)[]).map((key) => [key, () => services[key]]),
) as unknown as ServiceDeps;

export const appDeps: AppDeps = {
  ...serviceDeps,
  db: () => db,
  auth: () => auth,
  platform: Platform.OS,
};

/** The deps a view model works with: the app's, then its own defaults, then what it was given. */
export function withAppDeps<D extends object, R extends keyof D = never>(
  given: Given<D, R>,
  own: Omit<D, keyof AppDeps | R>,
): D {
  // A key given as undefined keeps its default.
  const set = Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined));
  return { ...appDeps, ...own, ...set } as unknown as D;
}
