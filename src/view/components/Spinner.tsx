// The app's loading indicator, named for screen readers (a bare one is an unnamed progress bar).
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

export const LOADING_LABEL = '読み込み中';

export function Spinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator accessibilityLabel={LOADING_LABEL} {...props} />;
}
