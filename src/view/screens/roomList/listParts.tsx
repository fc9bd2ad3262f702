// The small pieces both inbox lists are built of.
import { StyleSheet, Text, View } from 'react-native';

import { Const } from '../../../util/Const';
import { useScale } from '../../../util/ScreenUtil';
import { Spinner } from '../../components/Spinner';
import { SECONDARY_TEXT } from '../../components/palette';

export const LIGHT_GREY = SECONDARY_TEXT;

export function ListTitle({ title }: { title: string }) {
  const s = useScale();
  return (
    <Text
      style={[
        styles.listTitle,
        { fontSize: s.sp(15), paddingHorizontal: s.w(16), paddingTop: s.h(14), paddingBottom: s.h(6) },
      ]}
    >
      {title}
    </Text>
  );
}

export function Divider() {
  return <View style={styles.divider} />;
}

/** A list still on its first read. */
export function PaneLoading() {
  return (
    <View style={styles.center}>
      <Spinner color={Const.primaryColor} testID="inbox-progress" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listTitle: { fontWeight: 'bold', color: '#333' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#DDD', marginLeft: 16 },
});
