// The small pieces both inbox lists are built of.
import { StyleSheet, Text, View } from 'react-native';

import { Const } from '../../../util/Const';
import { useScale } from '../../../util/ScreenUtil';
import { Spinner } from '../../components/Spinner';
import { colours } from '../../../theme/colours';
import { typeSize } from '../../../theme/typeSizes';

/**
 * Exported for the texts of the empty states.
 */
export const LIGHT_GREY = colours.secondaryText;

/**
 * Brings its own padding, since it is used both as a list header and above the empty requests
 * text.
 */
export function ListTitle({ title }: { title: string }) {
  const s = useScale();
  return (
    <Text
      style={[
        styles.listTitle,
        { fontSize: s.sp(typeSize.callout), paddingHorizontal: s.w(16), paddingTop: s.h(14), paddingBottom: s.h(6) },
      ]}
    >
      {title}
    </Text>
  );
}

/**
 * Takes no props, so a FlatList can use it directly as its separator; the requests pane also
 * places it under the likes strip.
 */
export function Divider() {
  return <View style={styles.divider} />;
}

/** A list still on its first read. */
export function PaneLoading() {
  // Both lists show the same test id while loading.
  return (
    <View style={styles.center}>
      <Spinner color={Const.primaryColor} testID="inbox-progress" />
    </View>
  );
}

/**
 * The divider is inset by 16 on the left and runs to the right edge; this inset is not scaled,
 * unlike the title's padding.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listTitle: { fontWeight: 'bold', color: colours.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colours.outline, marginLeft: 16 },
});
