import { ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScale } from '../../util/ScreenUtil';
import { TermViewModel } from '../../viewModel/TermViewModel';
import { useViewModel } from '../../viewModel/useViewModel';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';

export type TermViewProps = {
  /** Shown in the title bar by the page that hosts this view. */
  title: string;
  /** true: the terms of use; false: the privacy policy. */
  isTerm: boolean;
  /** Stand-in for tests; the app uses the default. */
  createViewModel?: () => TermViewModel;
};

/** The terms of use or the privacy policy, as stored by the operator. Empty until it has loaded. */
export function TermView({ isTerm, createViewModel }: TermViewProps) {
  const vm = useViewModel(createViewModel ?? (() => new TermViewModel({ isTerm })));
  const s = useScale();
  const insets = useSafeAreaInsets();

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ padding: s.w(16), paddingBottom: insets.bottom + s.h(24) }}
      // reachable by keyboard, so the text can be scrolled without a pointer
      focusable
      testID="term-scroll"
    >
      <Text
        style={[styles.body, { fontSize: s.sp(typeSize.body), lineHeight: s.sp(22) }]}
        selectable
        testID="term-text"
      >
        {vm.text}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.surface },
  body: { color: colours.ink },
});
