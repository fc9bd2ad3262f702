import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScale } from '../../util/ScreenUtil';
import { MainShellViewModel, tabSelection } from '../../viewModel/MainShellViewModel';
import { useListen, useViewModel } from '../../viewModel/useViewModel';
import { useSharedViewModel } from './appRoot';
import { TabIcon, type TabIconName } from './TabIcons';
import { tabScreens } from './tabScreens';
import { useBadgeClearing } from './useBadgeClearing';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';

export const TABS: readonly { label: string; icon: TabIconName }[] = [
  { label: 'オンライン', icon: 'person' },
  { label: 'つぶやき', icon: 'rate_review' },
  { label: 'メッセージ', icon: 'forum' },
  { label: 'ポイント', icon: 'savings_rounded' },
  { label: '設定', icon: 'settings' },
];

const UNSELECTED = colours.secondaryText;
const MESSAGES_TAB = 2;

/** The screen for a tab index; anything outside 0 to 4 gives the messages screen. */
export function _getSelectView(index: number, screens = tabScreens): React.ReactElement {
  const make = screens[index] ?? screens[MESSAGES_TAB];
  return make();
}

/** The unread dot at the top right of the messages icon. */
export function _badgeWidget({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return <View style={styles.dot} testID="unread-dot" />;
}

function BottomBar({ uid, selected, onSelect }: { uid: string; selected: number; onSelect: (i: number) => void }) {
  const vm = useViewModel(() => new MainShellViewModel({ uid }));
  const insets = useSafeAreaInsets();
  const s = useScale();
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 4) }]} accessibilityRole="tablist">
      {TABS.map((tab, i) => {
        const active = i === selected;
        const color = active ? colours.accentText : UNSELECTED;
        return (
          <Pressable
            key={tab.label}
            style={styles.item}
            onPress={() => onSelect(i)}
            accessibilityRole="tab"
            aria-selected={active}
            accessibilityLabel={tab.label}
            testID={`tab-${i}`}
          >
            <View>
              <TabIcon name={tab.icon} color={color} />
              {i === MESSAGES_TAB ? <_badgeWidget visible={vm.dot} /> : null}
            </View>
            <Text
              style={[styles.label, { color, fontSize: s.sp(active ? typeSize.caption : typeSize.xxs) }]}
              numberOfLines={1}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The five-tab main shell. A new body screen is made on every rebuild of the shell. */
export function MainTabShell({ ownUid, screens = tabScreens }: { ownUid: string; screens?: typeof tabScreens }) {
  const shared = useSharedViewModel();
  useListen(shared);
  const selected = tabSelection.get();
  useBadgeClearing(selected === MESSAGES_TAB);
  const onSelect = (i: number) => {
    tabSelection.set(i);
    shared.notifyListeners();
  };
  return (
    <View style={styles.page}>
      <View style={styles.body} key={`body-${shared.version}`}>
        {_getSelectView(selected, screens)}
      </View>
      <BottomBar uid={ownUid} selected={selected} onSelect={onSelect} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.surface },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colours.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.track,
    paddingTop: 6,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 2 },
  label: { marginTop: 2, fontWeight: '500' },
  dot: {
    position: 'absolute',
    top: -2,
    right: -6,
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: colours.unread,
  },
});
