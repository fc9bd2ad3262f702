// The avatar chooser: ten pictures in five columns; the chosen one is covered by a dark circle
// with a white check that draws itself.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useScale } from '../../util/ScreenUtil';
import { CHOOSABLE_ICONS, iconImage, iconLabel } from './IconImages';
import { LottieView } from './LottieView';
import { NamedModal } from '../../theme/NamedModal';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';

const whiteCheck = require('../../../assets/animations/white_check.json');

export const ICON_CHOOSER_DONE = '完了';
const COLUMNS = 5;

type Props = {
  visible: boolean;
  iconNo: number;
  onChoose: (iconNo: number) => void;
  onClose: () => void;
};

export function IconChooser({ visible, iconNo, onChoose, onClose }: Props) {
  const s = useScale();
  const cardWidth = Math.min(s.w(335), 480);
  const cell = (cardWidth - 2 * 16) / COLUMNS;
  const icon = cell - 10;
  return (
    <NamedModal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel="アイコンを選択"
    >
      <View style={styles.backdrop}>
        <View style={[styles.card, { width: cardWidth }]} testID="icon-chooser">
          <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel="アイコン">
            {CHOOSABLE_ICONS.map((n) => (
              <Pressable
                key={n}
                onPress={() => onChoose(n)}
                style={[styles.cell, { width: cell, height: cell }]}
                accessibilityRole="radio"
                accessibilityLabel={iconLabel(n)}
                aria-checked={n === iconNo}
                testID={`icon-choice-${n}`}
              >
                <Image source={iconImage(n)} style={{ width: icon, height: icon, borderRadius: icon / 2 }} />
                {n === iconNo ? (
                  <View
                    style={[styles.cover, { width: icon, height: icon, borderRadius: icon / 2 }]}
                    testID={`icon-chosen-${n}`}
                  >
                    {/* A new key per choice plays the check again. */}
                    <LottieView key={n} source={whiteCheck} style={{ width: icon * 0.8, height: icon * 0.8 }} />
                  </View>
                ) : null}
              </Pressable>
            ))}
          </View>
          <Pressable onPress={onClose} style={styles.done} accessibilityRole="button" hitSlop={8}>
            <Text style={[styles.doneText, { fontSize: s.sp(typeSize.subhead) }]}>{ICON_CHOOSER_DONE}</Text>
          </Pressable>
        </View>
      </View>
    </NamedModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colours.chooserScrim, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: colours.surface, borderRadius: 16, paddingHorizontal: 16, paddingTop: 20, paddingBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  cover: {
    position: 'absolute',
    backgroundColor: colours.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  done: { alignSelf: 'flex-end', paddingHorizontal: 12, paddingVertical: 12, marginTop: 4 },
  doneText: { color: colours.accentText, fontWeight: '700' },
});
