// Stands in for the chat screen until it is built: names the room it was opened for.
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

export const MESSAGE_ROUTE = 'Message';
export const MESSAGE_TITLE = 'メッセージ';
export type MessageParams = { roomId: string; userId: string };

export function MessagePlaceholderPage({ route }: { route: RouteProp<ParamListBase> }) {
  // A route can be opened without params, so the empty object keeps the destructuring from
  // throwing. Partial then makes roomId possibly undefined, and the fallback in the text below
  // keeps the word "undefined" off the screen: room "42" reads ルーム 42, no room reads just ルーム.
  const { roomId } = (route.params ?? {}) as Partial<MessageParams>;
  return (
    <View style={styles.page} testID="message-placeholder">
      <Text style={styles.text}>ルーム {String(roomId ?? '')}</Text>
      <Text style={styles.sub}>準備中です</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  text: { fontSize: 16, color: '#333', fontWeight: '600' },
  sub: { marginTop: 8, fontSize: 13, color: '#999' },
});
