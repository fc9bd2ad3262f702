/*
 * Draws one tab button that keeps no state of its own: the caller says whether it is selected and
 * whether it has a dot, and a press goes straight back through onPress. Selection shows in the
 * label colour and the bar below it, and reaches screen readers as aria-selected.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Const } from '../../../util/Const';
import { useScale } from '../../../util/ScreenUtil';
import { colours } from '../../../theme/colours';
import { typeSize } from '../../../theme/typeSizes';

type InnerTabProps = {
  /**
   * Goes into the test ids, as in inbox-tab-0 and inbox-dot-0; it does not decide the selection.
   */
  index: 0 | 1;
  label: string;
  selected: boolean;
  /** The small red dot beside the label: something unseen there. */
  dot: boolean;
  onPress: () => void;
};

/** One of the two tabs at the top of the inbox, underlined when selected. */
export function InnerTab({ index, label, selected, dot, onPress }: InnerTabProps) {
  const s = useScale();
  const color = selected ? colours.accentText : colours.secondaryText;
  return (
    <Pressable style={styles.tab} onPress={onPress} role="tab" aria-selected={selected} testID={`inbox-tab-${index}`}>
      <View style={styles.tabLabelRow}>
        <Text style={[styles.tabLabel, { color, fontSize: s.sp(typeSize.body) }]}>{label}</Text>
        {dot ? <View style={styles.headerDot} testID={`inbox-dot-${index}`} /> : null}
      </View>
      <View style={[styles.indicator, { backgroundColor: selected ? Const.primaryColor : 'transparent' }]} />
    </Pressable>
  );
}

/**
 * The indicator keeps its height of 2 when unselected and just turns transparent, so the label
 * does not move on selection.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  tabLabelRow: { flexDirection: 'row', alignItems: 'center', paddingBottom: 8 },
  tabLabel: { fontWeight: '600' },
  headerDot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colours.unread,
    marginLeft: 4,
    alignSelf: 'flex-start',
  },
  indicator: { height: 2, alignSelf: 'stretch' },
});
