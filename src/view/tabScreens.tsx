import { StyleSheet, Text, View } from 'react-native';

import { RoomListView } from './RoomListView';

// The screen of each tab, by bar index. Tabs whose screens are not built yet show a plain page.
function Placeholder({ title }: { title: string }) {
  return (
    <View style={styles.page} testID={`placeholder-${title}`}>
      <Text style={styles.text}>{title}</Text>
      <Text style={styles.sub}>準備中です</Text>
    </View>
  );
}

export const tabScreens: readonly (() => React.ReactElement)[] = [
  () => <Placeholder title="オンライン" />,
  () => <Placeholder title="つぶやき" />,
  () => <RoomListView />,
  () => <Placeholder title="ポイント" />,
  () => <Placeholder title="設定" />,
];

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  text: { fontSize: 18, color: '#333', fontWeight: '600' },
  sub: { marginTop: 8, fontSize: 13, color: '#999' },
});
