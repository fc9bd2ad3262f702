import { StyleSheet, Text, View } from 'react-native';

import type { createNativeStackNavigator } from '@react-navigation/native-stack';

type StackType = ReturnType<typeof createNativeStackNavigator>;

/** Pages pushed above the home page (profile, chat, terms, ...). */
export function appPages(_Stack: StackType): React.ReactNode {
  return null;
}

/** The first screen of an unregistered device. */
export function TutorialEntry() {
  return (
    <View style={styles.page} testID="tutorial-entry">
      <Text>チュートリアル</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
