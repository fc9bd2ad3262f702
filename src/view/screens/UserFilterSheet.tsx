/*
 * Draws a bottom sheet that narrows the user list by one prefecture and several icons. It holds no
 * choice of its own: each render reads filterPrefNo and filterIconNoList from the view model, and
 * each tap goes straight back to that model. The marks therefore follow a tap only when the parent
 * renders again, which UserListView does by listening to the same model. Only the save button
 * calls saveFilter; closing merely calls onClose and resets none of the fields.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Const } from '../../util/Const';
import { Prefecture } from '../../util/Prefecture';
import { useScale } from '../../util/ScreenUtil';
import type { UserListViewModel } from '../../viewModel/UserListViewModel';
import { BottomSheet } from '../components/BottomSheet';
import { DropDown } from '../components/DropDown';
import { CHOOSABLE_ICONS, iconImage, iconLabel } from '../components/IconImages';
import { CheckBadge, CloseIcon } from '../components/ListIcons';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';

/**
 * Built once when the module loads, so DropDown is given the same array on each render.
 */
const prefectureItems = Prefecture.getPrefectureDropDownList();
/**
 * Five cells fit a 375-wide screen: the body's padding leaves 335, the cells take 5 × 56 = 280,
 * and the other 55 is shared by four gaps. A sixth would need 336.
 */
const ICONS_PER_ROW = 5;

/**
 * The parent owns visible; the sheet can only ask to be closed through onClose. The vm must be one
 * the parent listens to, or taps would change the model without redrawing the sheet.
 */
type Props = { vm: UserListViewModel; visible: boolean; onClose: () => void };

/** "絞り込む": prefecture and icons, worked on the view model's fields; "保存する" keeps them. */
export function UserFilterSheet({ vm, visible, onClose }: Props) {
  const s = useScale();
  // Closes at once and does not wait for whatever saveFilter still has to do; void marks the
  // result as dropped on purpose.
  const save = () => {
    void vm.saveFilter();
    onClose();
  };
  // Cut into rows by hand, since each row is its own flex View. slice stops at the array's end, so
  // twelve icons would give rows of 5, 5 and 2. Each row is keyed by its first icon number, so the
  // numbers must not repeat.
  const rows: number[][] = [];
  for (let i = 0; i < CHOOSABLE_ICONS.length; i += ICONS_PER_ROW)
    rows.push(CHOOSABLE_ICONS.slice(i, i + ICONS_PER_ROW));

  // The empty side View is as wide as the close button, which keeps the title centred under
  // space-between. A null prefecture means none is chosen: the clear button sets it, and ?? hands
  // it to DropDown as undefined while letting a 0 through.
  return (
    <BottomSheet visible={visible} onClose={onClose} accessibilityLabel="絞り込む" testID="filter-sheet">
      <View style={styles.body}>
        <View style={styles.header}>
          <View style={styles.side} />
          <Text style={[styles.title, { fontSize: s.sp(typeSize.title) }]}>絞り込む</Text>
          <Pressable
            style={styles.side}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="閉じる"
            testID="filter-close"
          >
            <CloseIcon color={colours.iconClose} />
          </Pressable>
        </View>

        <Text style={styles.section}>都道府県</Text>
        <View style={styles.prefRow}>
          <Text style={styles.fieldLabel}>都道府県</Text>
          <View style={styles.dropDown}>
            <DropDown
              items={prefectureItems}
              value={vm.filterPrefNo ?? undefined}
              hint="選択してください"
              accessibilityLabel="都道府県"
              onChange={(n) => vm.setFilterPrefNo(n)}
              testID="filter-prefecture"
            />
          </View>
          <Pressable
            style={styles.clear}
            onPress={() => vm.setFilterPrefNo(null)}
            accessibilityRole="button"
            testID="filter-clear"
          >
            <Text style={styles.clearText}>クリア</Text>
          </Pressable>
        </View>

        <Text style={styles.section}>
          アイコン<Text style={styles.note}>(複数選択可)</Text>
        </Text>
        {rows.map((row) => (
          <View key={row[0]} style={styles.iconRow}>
            {row.map((n) => {
              // One value drives both the badge and aria-checked, so what is seen and what is read
              // out cannot differ.
              const chosen = vm.filterIconNoList.includes(n);
              // The ! after iconImage hides a missing picture from the type check, so a number
              // added to CHOOSABLE_ICONS needs an image as well.
              return (
                <Pressable
                  key={n}
                  style={styles.iconCell}
                  onPress={() => vm.toggleFilterIcon(n)}
                  role="checkbox"
                  aria-checked={chosen}
                  accessibilityLabel={iconLabel(n)}
                  testID={`filter-icon-${n}`}
                >
                  <Image source={iconImage(n)!} style={styles.icon} />
                  {chosen ? (
                    <View style={styles.check}>
                      <CheckBadge color={Const.primaryColor} />
                    </View>
                  ) : null}
                </Pressable>
              );
            })}
          </View>
        ))}

        <Pressable style={styles.save} onPress={save} accessibilityRole="button" testID="filter-save">
          <Text style={styles.saveText}>保存する</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

/**
 * Sizes and radii go in pairs: 28 is half the icon's 56 and 24 half the button's 48, giving a
 * circle and round ends. The badge's -4 offsets let it stick out past the cell's corner.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 28 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  side: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: 'bold', color: colours.text },
  section: { marginTop: 14, marginBottom: 8, fontSize: typeSize.body, fontWeight: 'bold', color: colours.textLabel },
  note: { fontSize: typeSize.small, fontWeight: 'normal', color: colours.secondaryText },
  prefRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderBottomWidth: 1,
    borderBottomColor: colours.divider,
    paddingBottom: 6,
  },
  fieldLabel: { fontSize: typeSize.footnote, color: colours.textQuiet },
  dropDown: { flex: 1 },
  clear: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, backgroundColor: colours.pressed },
  clearText: { fontSize: typeSize.footnote, color: colours.textLabel },
  iconRow: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 6 },
  iconCell: { width: 56, height: 56 },
  icon: { width: 56, height: 56, borderRadius: 28 },
  check: { position: 'absolute', top: -4, right: -4 },
  save: {
    marginTop: 22,
    height: 48,
    borderRadius: 24,
    backgroundColor: Const.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: colours.onAccent, fontSize: typeSize.subhead, fontWeight: 'bold' },
});
