/*
 * Draws the landing page: title picture, registration button, consent sentence and FAQ link over a
 * background image. The links push pages onto the navigation stack, while the button only changes
 * state in the view model, whose sheetOpen decides whether the bottom sheet with the registration
 * form is visible. The sheet's own dismissal and the form's onClose both end in closeSheet, so the
 * open state lives in one place. On the web the whole page also fades in when it mounts.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, ImageBackground, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Const } from '../../util/Const';
import { useScale } from '../../util/ScreenUtil';
import { OpeningViewModel } from '../../viewModel/OpeningViewModel';
import { useViewModel } from '../../viewModel/useViewModel';
import { BottomSheet } from '../components/BottomSheet';
import { SvgImage } from '../components/SvgImage';
import { RegistView } from '../navigation/registLazy';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';
import { Page, usePageNavigation } from '../navigation/routes';
import { POLICY_TITLE, TERM_TITLE } from '../navigation/pageTitles';

const BACKGROUND = require('../../../assets/images/op_bg.png');
const TITLE = require('../../../assets/images/app_title.svg');
/**
 * Height over width: a title 300 wide is 300 * 280 / 480 = 175 high.
 */
const TITLE_RATIO = 280 / 480;

export const REGIST_BUTTON = 'プロフィール登録';
export { POLICY_TITLE, TERM_TITLE };
export const FAQ_LINK = 'よくある質問はコチラ';

// Phones fade the page in with the stack's own transition; the web stack has none.
const FADE_MS = 300;

/**
 * The state initialiser keeps one Animated.Value for the component's lifetime, so re-renders don't
 * restart the fade. Off the web it starts at 1 and the effect returns early, leaving the page
 * opaque from the first frame.
 */
function useWebFadeIn(): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(Platform.OS === 'web' ? 0 : 1));
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // Driven from JavaScript because this point is reached only on the web, which has no native
    // animation module.
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [opacity]);
  return opacity;
}

export type OpeningViewProps = {
  /** Stand-in for tests; the app uses the default. */
  createViewModel?: () => OpeningViewModel;
};

/** Landing screen after the tutorial: anonymous sign-in, consent, and the registration sheet. */
export function OpeningView({ createViewModel }: OpeningViewProps) {
  const vm = useViewModel(createViewModel ?? (() => new OpeningViewModel()));
  const navigation = usePageNavigation();
  const s = useScale();
  const insets = useSafeAreaInsets();
  const opacity = useWebFadeIn();

  // Both consent links open the same page; kind alone selects which text it is asked for.
  const openTerm = (kind: 'term' | 'policy') => navigation.push(Page.Term, { kind });

  const small = { fontSize: s.sp(typeSize.small), lineHeight: s.sp(20) };
  const titleWidth = s.w(300);

  // The safe-area insets are added to the scaled paddings, and the flexible spacer takes the free
  // height, which keeps the title at the top and the button and texts at the bottom. The sheet
  // sits outside that padded column.
  return (
    <Animated.View style={[styles.page, { opacity }]} testID="opening">
      <ImageBackground source={BACKGROUND} resizeMode="cover" style={styles.page}>
        <View style={[styles.column, { paddingTop: insets.top + s.h(90), paddingBottom: insets.bottom + s.h(36) }]}>
          <SvgImage asset={TITLE} width={titleWidth} height={titleWidth * TITLE_RATIO} testID="opening-title" />
          <View style={styles.spacer} />
          <Pressable
            onPress={() => vm.openSheet()}
            accessibilityRole="button"
            testID="opening-regist"
            style={({ pressed }) => [
              styles.button,
              { height: s.h(50), alignSelf: 'stretch', marginHorizontal: s.w(28), opacity: pressed ? 0.85 : 1 },
            ]}
          >
            <Text style={[styles.buttonText, { fontSize: s.sp(typeSize.subhead) }]}>{REGIST_BUTTON}</Text>
          </Pressable>
          <Text style={[styles.consent, small, { marginTop: s.h(16) }]}>
            {'ボタンをタップすると、'}
            <Text style={styles.link} onPress={() => openTerm('term')} accessibilityRole="link" testID="opening-term">
              {TERM_TITLE}
            </Text>
            {'と\n'}
            <Text
              style={styles.link}
              onPress={() => openTerm('policy')}
              accessibilityRole="link"
              testID="opening-policy"
            >
              {POLICY_TITLE}
            </Text>
            {'に同意したものとみなされます'}
          </Text>
          <Text
            style={[styles.consent, styles.link, small, { marginTop: s.h(14) }]}
            onPress={() => navigation.push(Page.Faq)}
            accessibilityRole="link"
            testID="opening-faq"
          >
            {FAQ_LINK}
          </Text>
        </View>
      </ImageBackground>
      <BottomSheet
        visible={vm.sheetOpen}
        onClose={() => vm.closeSheet()}
        fullHeight
        accessibilityLabel="プロフィール登録"
        testID="regist-sheet"
      >
        <RegistView onClose={() => vm.closeSheet()} />
      </BottomSheet>
    </Animated.View>
  );
}

/**
 * The radius of 999 is far above half the button's height, so its ends are fully round. The term
 * and policy links are nested in the consent text and inherit its colour and size, so link only
 * needs the underline; the FAQ link stands alone and has to combine consent, link and the small
 * size itself.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, alignItems: 'center' },
  spacer: { flex: 1 },
  button: {
    backgroundColor: colours.surface,
    borderColor: Const.primaryColor,
    borderWidth: 1.5,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colours.accentText, fontWeight: 'bold' },
  consent: { color: colours.onDark, textAlign: 'center' },
  link: { textDecorationLine: 'underline' },
});
