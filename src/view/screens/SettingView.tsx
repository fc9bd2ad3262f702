// The settings tab: profile editing, notification settings, the legal pages, FAQ, the contact
// form and withdrawal.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Path, Svg } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Const } from '../../util/Const';
import { useScale } from '../../util/ScreenUtil';
import { SettingViewModel } from '../../viewModel/SettingViewModel';
import { useViewModel } from '../../viewModel/useViewModel';
import { restartApp } from '../navigation/appRoot';
import { NamedModal } from '../../theme/NamedModal';
import { Spinner } from '../components/Spinner';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';
import { Page, useOptionalPageNavigation, type TermParams } from '../navigation/routes';

/**
 * The first section's heading is a separate literal with the same text. The word therefore appears
 * twice on screen, and changing this constant alters only the title bar.
 */
export const SETTING_TITLE = '設定';

/**
 * `label` doubles as the React key, so it must be unique within its section. Leaving out `status`
 * draws no status text, while an empty string still draws an empty element whose test ID is
 * `testID` plus `-status`.
 */
type Row = { label: string; testID: string; onPress: () => void; status?: string };
/**
 * `title` is also the React key of the section, so two sections must not share one. The order of
 * `rows` is the order on screen.
 */
type Section = { title: string; rows: Row[] };

export type SettingViewProps = {
  /** Stand-in for tests; the app uses the default. */
  createViewModel?: () => SettingViewModel;
};

/**
 * The path is drawn in a 24-unit box and scales with `size`: it runs from (9,5) to the tip at
 * (16,12) and back to (9,19). At size 18 the 2.2 stroke comes out 2.2 × 18 / 24 = 1.65 wide. It
 * has no press handler, since the whole row is the button.
 */
function Chevron({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M9 5l7 7-7 7"
        stroke={colours.inactive}
        strokeWidth={2.2}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * Describes the rows as data and draws them in one nested loop. The description is rebuilt on each
 * render, so the status text and the handlers come from the current view model and navigation. A
 * new row needs only an entry in `sections`.
 */
export function SettingView({ createViewModel }: SettingViewProps) {
  // The default factory passes `restartApp` to the model; a factory given through the props
  // replaces it entirely and has to supply whatever its model needs.
  const vm = useViewModel(createViewModel ?? (() => new SettingViewModel({ restart: restartApp })));
  // May be missing, hence the `?.` in the handlers: without navigation the page rows do nothing,
  // while the rows that call the view model still work.
  const navigation = useOptionalPageNavigation();
  const s = useScale();
  // Requires a `SafeAreaProvider` above this screen; the hook throws without one.
  const insets = useSafeAreaInsets();

  // Returns a handler instead of navigating itself. `term({ kind: 'policy' })` runs during render,
  // so navigating directly here would leave the screen before anything was pressed.
  const term = (params: TermParams) => () => navigation?.navigate(Page.Term, params);

  const sections: Section[] = [
    {
      title: '設定',
      rows: [
        { label: 'プロフィール編集', testID: 'setting-profile', onPress: () => navigation?.navigate(Page.Regist) },
        {
          label: '通知設定',
          testID: 'setting-notification',
          status: vm.statusText ?? '',
          // Handled by the view model, not by navigation. `void` drops the promise, so the row
          // shows the result only through `vm.statusText`.
          onPress: () => void vm.openNotificationSettings(),
        },
      ],
    },
    {
      title: '規約',
      rows: [
        { label: '利用規約', testID: 'setting-term', onPress: term({ kind: 'term' }) },
        { label: 'プライバシーポリシー', testID: 'setting-policy', onPress: term({ kind: 'policy' }) },
      ],
    },
    {
      title: 'その他',
      rows: [
        { label: 'よくある質問', testID: 'setting-faq', onPress: () => navigation?.navigate(Page.Faq) },
        { label: '問い合わせ', testID: 'setting-contact', onPress: () => void vm.openContactForm() },
        { label: '退会(データ削除)', testID: 'setting-withdraw', onPress: () => void vm._deleteAlert() },
      ],
    },
  ];

  // The bar's height includes the top inset that its padding uses up: with an inset of 44 it is 44
  // + `s.h(48)`, leaving `s.h(48)` for the title and hairline. Dividers start at the second row
  // because the group draws its own top and bottom borders. In the row style the pressed entry
  // comes last so that its background wins. The modal with the spinner follows `vm.withdrawing`,
  // so the view model alone decides when it appears and goes.
  return (
    <View style={styles.page} testID="setting-view">
      <View style={[styles.bar, { paddingTop: insets.top, height: insets.top + s.h(48) }]}>
        <Text style={[styles.barTitle, { fontSize: s.sp(typeSize.title) }]} role="heading">
          {SETTING_TITLE}
        </Text>
      </View>
      <ScrollView style={styles.list} contentContainerStyle={{ paddingBottom: s.h(24) }}>
        {sections.map((section) => (
          <View key={section.title}>
            <Text
              style={[
                styles.sectionTitle,
                {
                  fontSize: s.sp(typeSize.footnote),
                  paddingHorizontal: s.w(16),
                  paddingTop: s.h(20),
                  paddingBottom: s.h(6),
                },
              ]}
            >
              {section.title}
            </Text>
            <View style={styles.group}>
              {section.rows.map((row, i) => (
                <Pressable
                  key={row.label}
                  onPress={row.onPress}
                  role="button"
                  testID={row.testID}
                  style={({ pressed }) => [
                    styles.row,
                    { minHeight: s.h(50), paddingHorizontal: s.w(16) },
                    i > 0 && styles.divider,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={[styles.rowLabel, { fontSize: s.sp(typeSize.callout) }]}>{row.label}</Text>
                  {row.status !== undefined ? (
                    <Text
                      style={[styles.status, { fontSize: s.sp(typeSize.footnote) }]}
                      testID={`${row.testID}-status`}
                    >
                      {row.status}
                    </Text>
                  ) : null}
                  <Chevron size={s.sp(18)} />
                </Pressable>
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
      <NamedModal transparent visible={vm.withdrawing} animationType="fade" accessibilityLabel="退会処理中">
        <View style={styles.busy} testID="setting-withdrawing">
          <Spinner size="large" color={Const.primaryColor} accessibilityLabel="退会処理中" />
        </View>
      </NamedModal>
    </View>
  );
}

/**
 * Holds only what does not depend on the screen; scaled sizes and insets come from hooks and are
 * added inline. `flex: 1` on `rowLabel` takes the free width, which pushes the status and the
 * chevron to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.background },
  bar: {
    backgroundColor: colours.surface,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.divider,
  },
  barTitle: { color: colours.ink, fontWeight: '600' },
  list: { flex: 1 },
  sectionTitle: { color: colours.secondaryText, fontWeight: '600' },
  group: {
    backgroundColor: colours.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colours.divider,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colours.divider },
  pressed: { backgroundColor: colours.pressed },
  rowLabel: { flex: 1, color: colours.textTitle },
  status: { color: colours.secondaryText, marginRight: 6 },
  busy: { flex: 1, backgroundColor: colours.busyScrim, alignItems: 'center', justifyContent: 'center' },
});
