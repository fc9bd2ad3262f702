// A drop-down field: shows the chosen item (or a hint) and opens a scrolling list of choices.
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { DownArrow } from './FormIcons';
import { NamedModal } from '../../theme/NamedModal';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';

/**
 * `value` is compared with ===, so an object value must be the very same reference as the one
 * passed as the field's value to count as chosen.
 */
export type DropDownItem<T> = { label: string; value: T };

type Props<T> = {
  /**
   * Rows are keyed by position, so repeated labels or values do not clash as keys. Of items with
   * equal values, just the first is shown as chosen.
   */
  items: readonly DropDownItem<T>[];
  /**
   * The owner holds the choice: a pick changes the field's text once the owner passes the new
   * value back in here.
   */
  value: T | undefined;
  hint: string;
  /** The field's name for screen readers (what is being chosen). */
  accessibilityLabel: string;
  /**
   * Runs on every press of a row, the already chosen one included. Closing by the backdrop or the
   * back button does not call it.
   */
  onChange: (value: T) => void;
  /**
   * Sizes the closed field's text and, 2 larger, its arrow. The rows of the list keep their own
   * size.
   */
  fontSize?: number;
  testID?: string;
};

/**
 * Shared by the row style, the menu's height and getItemLayout. A row drawn at another height
 * would make the list open at the wrong place and cut off or pad its end.
 */
const ROW_HEIGHT = 44;

export function DropDown<T>({
  items,
  value,
  hint,
  accessibilityLabel,
  onChange,
  fontSize = typeSize.callout,
  testID,
}: Props<T>) {
  const [open, setOpen] = useState(false);
  const { height } = useWindowDimensions();
  // -1 when no item matches; the hint then takes the label's place and no row is marked.
  const chosen = items.findIndex((i) => i.value === value);
  // Short lists fit exactly and long ones scroll within 60% of the window. In a window 800 high, 5
  // items give 220, while 20 items would need 880 and are held to 480.
  const listHeight = Math.min(items.length * ROW_HEIGHT, height * 0.6);
  const shown = chosen < 0 ? hint : items[chosen].label;

  // The list opens at the chosen row: getItemLayout gives its offset without measuring, so row 10
  // starts at 440. For the first row or no choice there is nothing to scroll to, and
  // initialScrollIndex stays undefined.
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        style={styles.field}
        accessibilityRole="button"
        accessibilityLabel={`${accessibilityLabel} ${shown}`}
        aria-expanded={open}
        testID={testID}
        hitSlop={8}
      >
        <Text style={[styles.text, { fontSize }, chosen < 0 && styles.hint]} numberOfLines={1}>
          {shown}
        </Text>
        <DownArrow color={colours.iconMuted} size={fontSize + 2} />
      </Pressable>
      <NamedModal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        accessibilityLabel={accessibilityLabel}
      >
        <View style={styles.backdrop}>
          {/* Beside the list, not around it: a button may not hold the choices. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            accessibilityRole="button"
            accessibilityLabel="閉じる"
            testID={testID && `${testID}-backdrop`}
          />
          <View
            style={[styles.menu, { height: listHeight }]}
            accessibilityRole="radiogroup"
            accessibilityLabel={accessibilityLabel}
          >
            <FlatList
              data={items}
              keyExtractor={(_, i) => String(i)}
              initialScrollIndex={chosen > 0 ? chosen : undefined}
              getItemLayout={(_, i) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * i, index: i })}
              renderItem={({ item, index }) => (
                <Pressable
                  accessibilityRole="radio"
                  aria-checked={index === chosen}
                  onPress={() => {
                    setOpen(false);
                    onChange(item.value);
                  }}
                  style={({ pressed }) => [
                    styles.row,
                    index === chosen && styles.rowChosen,
                    pressed && styles.rowPressed,
                  ]}
                >
                  <Text style={[styles.rowText, index === chosen && styles.rowTextChosen]}>{item.label}</Text>
                </Pressable>
              )}
            />
          </View>
        </View>
      </NamedModal>
    </>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4, minHeight: 32 },
  text: { color: colours.text, textAlign: 'right' },
  hint: { color: colours.secondaryText },
  backdrop: { flex: 1, backgroundColor: colours.veil, alignItems: 'center', justifyContent: 'center' },
  menu: { width: '72%', maxWidth: 320, backgroundColor: colours.surface, borderRadius: 12, overflow: 'hidden' },
  row: { height: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 20 },
  rowChosen: { backgroundColor: colours.accentTint },
  rowPressed: { backgroundColor: colours.placeholder },
  rowText: { fontSize: typeSize.subhead, color: colours.text },
  rowTextChosen: { color: colours.accentText, fontWeight: '700' },
});
