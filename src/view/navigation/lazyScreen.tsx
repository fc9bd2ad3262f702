// A screen whose code loads when it is first shown (or asked for sooner), not with the first
// screen: a spinner until then. The code is awaited in component state, not through Suspense:
// React holds back a Suspense reveal until 300 ms after the last fallback it showed, which kept
// every first screen on its spinner long after its code had arrived.
import { useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ErrorBoundary, screenFailed } from '../components/ErrorBoundary';
import { Spinner } from '../components/Spinner';
import { colours } from '../../theme/colours';

export function ScreenLoading({ testID = 'screen-loading' }: { testID?: string }) {
  return (
    <View style={styles.loading} testID={testID}>
      <Spinner color={colours.spinner} />
    </View>
  );
}

export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Starts loading the code (once); settles when it is in or has failed (the showing tries again). */
  preload: () => Promise<void>;
};

/**
 * `load` runs once, on `preload` or the first showing; a failed load is tried again next time.
 * `onShown` is told after a showing has first drawn the loaded component. When the code fails to
 * load or the component throws, a showing with a fallback offers to load and draw it again; one
 * without (a host drawn over the screens) draws nothing rather than take the app down.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactElement | null,
  onShown?: () => void,
): LazyComponent<P> {
  const failed: (retry: () => void) => ReactNode = fallback === null ? () => null : screenFailed;
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const get = () => {
    loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  function Lazy(props: P) {
    const [component, setComponent] = useState<{ C: ComponentType<P> } | null>(() => (loaded ? { C: loaded } : null));
    useEffect(() => {
      if (component) return;
      let live = true;
      get().then(
        (C) => {
          if (live) setComponent({ C });
        },
        (e: unknown) => {
          // Rethrown while rendering, so it reaches the error boundary as a failed lazy load would.
          if (live)
            setComponent(() => {
              throw e;
            });
        },
      );
      return () => {
        live = false;
      };
    }, [component]);
    const drawn = component !== null;
    useEffect(() => {
      if (drawn) onShown?.();
    }, [drawn]);
    if (!component) return fallback;
    const { C } = component;
    return <C {...props} />;
  }
  function Guarded(props: P) {
    return (
      <ErrorBoundary where="lazily loaded screen" fallback={failed}>
        <Lazy {...props} />
      </ErrorBoundary>
    );
  }
  const preload = () =>
    get().then(
      () => undefined,
      () => undefined,
    );
  return Object.assign(Guarded, { preload });
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, testID?: string): LazyComponent<P> {
  return lazyComponent(load, <ScreenLoading testID={testID} />);
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.surface },
});
