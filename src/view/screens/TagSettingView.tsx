// The tag picker: every tag as a chip; the form's own list is edited in place and handed back
// sorted when the page is left, whichever way it is left.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Const } from '../../util/Const';
import { useScale } from '../../util/ScreenUtil';
import { TagSettingViewModel } from '../../viewModel/TagSettingViewModel';
import { useViewModel } from '../../viewModel/useViewModel';
import { BackArrow } from '../components/FormIcons';
import { NamedModal } from '../../theme/NamedModal';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';
import { Page, type PageNavigation, type PageProps } from '../navigation/routes';
import { TAG_SETTING_TITLE } from '../navigation/pageTitles';

export { TAG_SETTING_TITLE };
export const TAG_SETTING_DONE = '決定';

type Props = {
  /** The form's tag list, edited in place. */
  tagList: number[];
  /** "決定": the page asks to be closed; the closing itself hands the list back. */
  onDecide: () => void;
};

/** The chips and the "決定" button; the page around it closes and returns the list. */
export function TagSettingView({ tagList, onDecide }: Props) {
  const vm = useViewModel(() => new TagSettingViewModel());
  const s = useScale();
  const insets = useSafeAreaInsets();

  const _chipWidget = (n: number) => {
    const selected = vm.isSelected(tagList, n);
    return (
      <Pressable
        key={n}
        onPress={() => vm.toggle(tagList, n)}
        role="checkbox"
        aria-checked={selected}
        testID={`tag-chip-${n}`}
        style={[styles.chip, selected ? styles.chipSelected : styles.chipPlain, { paddingHorizontal: s.w(12) }]}
      >
        <Text
          style={[{ fontSize: s.sp(typeSize.footnote) }, selected ? styles.chipTextSelected : styles.chipTextPlain]}
        >
          {Const.tagList[n]}
        </Text>
      </Pressable>
    );
  };

  const _prevButton = () => (
    <Pressable
      onPress={onDecide}
      role="button"
      testID="tag-setting-done"
      style={({ pressed }) => [
        styles.button,
        { height: s.h(48), marginBottom: 12 + insets.bottom },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, { fontSize: s.sp(typeSize.subhead) }]}>{TAG_SETTING_DONE}</Text>
    </Pressable>
  );

  return (
    <View style={styles.page} testID="tag-setting">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.flow, { padding: s.w(16) }]}
        persistentScrollbar
        showsVerticalScrollIndicator
      >
        {Const.tagList.map((_, n) => _chipWidget(n))}
      </ScrollView>
      {_prevButton()}
    </View>
  );
}

// ---- as a pushed page ----

type Pending = { tagList: number[]; resolve: (sorted: number[]) => void; shownBy: number };
const pending = new Map<number, Pending>();
let nextRequest = 1;
const closer = new TagSettingViewModel();

function finish(requestId: number): void {
  const p = pending.get(requestId);
  if (!p) return;
  pending.delete(requestId);
  p.resolve(closer.close(p.tagList));
}

/**
 * Pushes the tag picker as a page on `tagList` (edited in place) and resolves with the same list,
 * sorted, once the page is gone — by "決定", the back button or a back gesture alike.
 */
export function openTagSettingPage(navigation: Pick<PageNavigation, 'push'>, tagList: number[]): Promise<number[]> {
  const requestId = nextRequest++;
  return new Promise((resolve) => {
    pending.set(requestId, { tagList, resolve, shownBy: 0 });
    navigation.push(Page.TagSetting, { requestId });
  });
}

/** The tag picker page of the stack. */
export function TagSettingPage({ route, navigation }: PageProps<'TagSetting'>) {
  const { requestId } = route.params;
  // Read once: the entry leaves the table when the page closes.
  const [request] = useState(() => pending.get(requestId));
  useEffect(() => {
    const shown = pending.get(requestId);
    if (shown) shown.shownBy += 1;
    const unsubscribe = navigation.addListener('beforeRemove', () => finish(requestId));
    return () => {
      unsubscribe();
      if (shown) shown.shownBy -= 1;
      // Gone without a removal (the whole stack replaced): still answer the form. StrictMode
      // mounts the page again at once, which is no leaving, so look once that has had its turn.
      setTimeout(() => {
        if (shown && shown.shownBy === 0) finish(requestId);
      }, 0);
    };
  }, [navigation, requestId]);
  if (!request) return null;
  return <TagSettingView tagList={request.tagList} onDecide={() => navigation.goBack()} />;
}

// ---- over a sheet ----

/**
 * The same page drawn above a bottom sheet, where a pushed page would stay hidden below it.
 * Closing it (its back arrow, "決定", the system back button) hands back the sorted list.
 */
export function TagSettingModal({
  visible,
  tagList,
  onClose,
}: {
  visible: boolean;
  tagList: number[];
  onClose: (sorted: number[]) => void;
}) {
  const insets = useSafeAreaInsets();
  const close = () => onClose(closer.close(tagList));
  return (
    <NamedModal visible={visible} animationType="slide" onRequestClose={close} accessibilityLabel={TAG_SETTING_TITLE}>
      <View style={[styles.page, { paddingTop: insets.top }]}>
        <View style={styles.appBar}>
          <Pressable
            onPress={close}
            role="button"
            aria-label="戻る"
            hitSlop={10}
            style={styles.back}
            testID="tag-setting-back"
          >
            <BackArrow color={colours.ink} />
          </Pressable>
          <Text style={styles.appBarTitle} role="heading">
            {TAG_SETTING_TITLE}
          </Text>
          <View style={styles.back} />
        </View>
        <TagSettingView tagList={tagList} onDecide={close} />
      </View>
    </NamedModal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.surface },
  fill: { flex: 1 },
  flow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  chip: { borderRadius: 18, borderWidth: 1, paddingVertical: 7 },
  chipSelected: { backgroundColor: Const.primaryColor, borderColor: colours.surface },
  chipPlain: { backgroundColor: colours.surface, borderColor: colours.outline },
  chipTextSelected: { color: colours.onAccent, fontWeight: '600' },
  chipTextPlain: { color: colours.secondaryText },
  button: {
    marginHorizontal: 16,
    marginTop: 8,
    borderRadius: 24,
    backgroundColor: Const.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colours.onAccent, fontWeight: '700' },
  pressed: { opacity: 0.8 },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.outline,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { fontSize: typeSize.title, fontWeight: '700', color: colours.ink },
});
