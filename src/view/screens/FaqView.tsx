/*
 * Shows the list held by the view model as rows that expand in place. Rows are drawn in the order
 * the view model gives, with no sorting here, and an empty list leaves an empty page. Each row
 * keeps its own open state, so several answers can be open at once, and passes that state to an
 * arrow that turns to match.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import type { Faq } from '../../model/Faq';
import { Const } from '../../util/Const';
import { useScale, type Scaler } from '../../util/ScreenUtil';
import { FaqViewModel } from '../../viewModel/FaqViewModel';
import { withLineBreaks } from '../../viewModel/TermViewModel';
import { useViewModel } from '../../viewModel/useViewModel';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';

export { FAQ_TITLE } from '../navigation/pageTitles';

/**
 * A closed question wraps onto as many lines as it needs; only text no operator writes (a
 * whole page in one question) is cut, so one bad entry cannot push the others off the page.
 */
export const CLOSED_QUESTION_MAX_LINES = 12;

function Chevron({ color, open }: { color: string; open: boolean }) {
  // Created once and kept across renders, so the arrow holds its angle. It starts at the value for
  // the current state, so nothing turns on first display.
  const [turn] = useState(() => new Animated.Value(open ? 1 : 0));
  useEffect(() => {
    // Animates from wherever the arrow is now, so a second tap during the 200 ms turns it back
    // from that angle instead of jumping. The native driver is left out on web, which has none.
    Animated.timing(turn, {
      toValue: open ? 1 : 0,
      duration: 200,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [open, turn]);
  // 0 is the arrow pointing down and 1 pointing up; halfway, 0.5 gives 90 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <Animated.View style={[styles.arrow, { transform: [{ rotate }] }]}>
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path
          d="M7 10l5 5 5-5"
          stroke={color}
          strokeWidth={2}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </Svg>
    </Animated.View>
  );
}

/** One entry: the question, opening on its own to show the answer. */
function FaqRow({ faq, index, s }: { faq: Faq; index: number; s: Scaler }) {
  const [open, setOpen] = useState(false);
  const color = open ? colours.accentText : colours.ink;
  // Opening lifts the line limit on the question, so one cut at 12 lines can be read in full, and
  // mounts the answer, which does not exist while the row is closed. Only the question's line is
  // pressable; tapping the answer does not close the row.
  return (
    <View style={[styles.row, open && styles.rowOpen]}>
      <Pressable
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="button"
        aria-expanded={open}
        testID={`faq-row-${index}`}
        style={[styles.title, { paddingHorizontal: s.w(16), paddingVertical: s.h(12) }]}
      >
        <Text
          style={[styles.q, { color, fontSize: s.sp(typeSize.callout), lineHeight: s.sp(22), marginRight: s.w(10) }]}
        >
          Q
        </Text>
        <Text
          style={[styles.question, { color, fontSize: s.sp(typeSize.callout), lineHeight: s.sp(22) }]}
          numberOfLines={open ? undefined : CLOSED_QUESTION_MAX_LINES}
          testID={`faq-question-${index}`}
        >
          {faq.question}
        </Text>
        <Chevron color={open ? Const.primaryColor : colours.textQuiet} open={open} />
      </Pressable>
      {open ? (
        <Text
          style={[
            styles.answer,
            { fontSize: s.sp(typeSize.body), lineHeight: s.sp(22), paddingHorizontal: s.w(16), paddingBottom: s.h(16) },
          ]}
          testID={`faq-answer-${index}`}
        >
          {withLineBreaks(faq.answer)}
        </Text>
      ) : null}
    </View>
  );
}

/** The operator's questions and answers, ordered by category and then by order. */
export function FaqView({ createViewModel }: { createViewModel?: () => FaqViewModel }) {
  // Without a `createViewModel` from the caller, the page makes its own FaqViewModel.
  const vm = useViewModel(createViewModel ?? (() => new FaqViewModel()));
  const s = useScale();
  // The bottom inset is added to the scrolled content, not the page, so the last row can scroll
  // clear of the system's bar while the background still reaches the screen's edge.
  const insets = useSafeAreaInsets();

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingBottom: insets.bottom + s.h(16) }}
      testID="faq-list"
    >
      {vm.list.map((item, index) => (
        <FaqRow key={index} faq={item} index={index} s={s} />
      ))}
    </ScrollView>
  );
}

/**
 * `question` takes the width left between the Q and the arrow, so long text wraps there. `title`
 * aligns to the top to keep the Q beside the first line, while the arrow centres itself on the
 * whole question.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.surface },
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colours.divider },
  rowOpen: { backgroundColor: colours.surface },
  title: { flexDirection: 'row', alignItems: 'flex-start' },
  question: { flex: 1, marginRight: 8 },
  arrow: { alignSelf: 'center' },
  q: { fontWeight: 'bold' },
  answer: { color: colours.ink },
});
