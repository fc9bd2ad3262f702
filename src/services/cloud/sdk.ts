// The Firebase SDK's modules, there at once on phones and fetched on the web when first asked for
// (by initCloud: after the first screen is drawn, or when start-up needs the account). A failed
// fetch is tried again by the next ask.
import type * as Modules from './sdkModules';
import { bundledSdk, fetchSdk } from './sdkLoader';

export type Sdk = typeof Modules;

let loaded: Sdk | null = bundledSdk;
let loading: Promise<Sdk> | null = null;

export function loadSdk(): Promise<Sdk> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= fetchSdk().then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The loaded SDK; a call before initCloud has loaded it is a fault of the caller. */
export function sdk(): Sdk {
  if (!loaded) throw new Error('the cloud SDK is not loaded yet: await initCloud() first');
  return loaded;
}

/** A function of the SDK, looked up when called, so that importing it loads nothing. */
export function lateFunction<M, K extends keyof M>(module: () => M, name: K): M[K] {
  return ((...args: unknown[]) => (module()[name] as (...a: unknown[]) => unknown)(...args)) as M[K];
}

/**
 * A class of the SDK, looked up when used: `new`, its static members and `instanceof` reach the
 * real class.
 */
export function lateClass<M, K extends keyof M>(module: () => M, name: K): M[K] {
  const real = () => module()[name] as unknown as abstract new (...a: unknown[]) => object;
  // A plain function as the target: its own "prototype" is writable, so the proxy may report the
  // real class's.
  return new Proxy(function lateClassTarget() {} as unknown as object, {
    get: (_t, key) => {
      const r = real();
      const v: unknown = Reflect.get(r, key, r);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(r) : v;
    },
    construct: (_t, args) => Reflect.construct(real() as unknown as new (...a: unknown[]) => object, args),
  }) as M[K];
}
