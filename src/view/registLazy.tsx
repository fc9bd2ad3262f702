// The registration form, and what only it needs (photo picking and cropping, the JPEG codec,
// Storage), load when the form is first shown rather than with the first screen.
import { lazy, Suspense, type ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RegistView as RegistForm } from './RegistView';

const LazyForm = lazy(() => import('./RegistView').then((m) => ({ default: m.RegistView })));
const LazyPage = lazy(() => import('./RegistView').then((m) => ({ default: m.RegistPage })));

function Loading() {
  return (
    <View style={styles.loading} testID="regist-loading">
      <ActivityIndicator color="#999999" />
    </View>
  );
}

export function RegistView(props: ComponentProps<typeof RegistForm>) {
  return (
    <Suspense fallback={<Loading />}>
      <LazyForm {...props} />
    </Suspense>
  );
}

export function RegistPage() {
  return (
    <Suspense fallback={<Loading />}>
      <LazyPage />
    </Suspense>
  );
}

const styles = StyleSheet.create({ loading: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
