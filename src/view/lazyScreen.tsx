// A screen whose code loads when it is first shown, not with the first screen: a spinner until
// then. The first screen of each kind of device stays in the entry bundle.
import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Spinner } from './components/Spinner';

export function ScreenLoading({ testID = 'screen-loading' }: { testID?: string }) {
  return (
    <View style={styles.loading} testID={testID}>
      <Spinner color="#999999" />
    </View>
  );
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, testID?: string): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading testID={testID} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({ loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' } });
