import { StyleSheet, Text, View } from 'react-native';

/** The first screen of an unregistered device. */
export function TutorialEntry() {
  return (
    <View style={styles.page} testID="tutorial-entry">
      <Text>チュートリアル</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
