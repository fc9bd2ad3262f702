// The open app's notification: a banner above every screen for a few seconds; a tap opens the
// chat it belongs to. Mount one at the root, beside the other hosts.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Const } from '../../util/Const';
import { PushBannerViewModel } from '../../viewModel/PushBannerViewModel';
import { useViewModel } from '../../viewModel/useViewModel';
import { rootNavigation, type RootNavigation } from '../navigation/appRoot';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';
import { Page, type MessageParams } from '../navigation/routes';

/** Whether the page on top is the chat of that room. */
export function isChatOnTop(nav: RootNavigation | null, chat: MessageParams): boolean {
  const top = nav?.currentPage();
  return top?.name === Page.Message && top.params?.roomId === chat.roomId && top.params.userId === chat.userId;
}

/** Opens the chat unless it is the page already on top. */
export function openChat(nav: RootNavigation | null, chat: MessageParams): void {
  if (!nav || isChatOnTop(nav, chat)) return;
  nav.push(Page.Message, chat);
}

export function PushBannerHost({
  navigation = rootNavigation,
  createViewModel = () => new PushBannerViewModel({ isChatOpen: (chat) => isChatOnTop(navigation(), chat) }),
}: {
  createViewModel?: () => PushBannerViewModel;
  navigation?: () => RootNavigation | null;
}) {
  const vm = useViewModel(createViewModel);
  const insets = useSafeAreaInsets();
  const p = vm.shown;
  if (!p) return null;
  return (
    <View style={[styles.layer, { top: insets.top + 8 }]} pointerEvents="box-none">
      <Pressable
        testID="push-banner"
        role="alert"
        aria-label={p.title ? `${p.title}: ${p.body}` : p.body}
        onPress={() => {
          const chat = vm.open();
          if (chat) openChat(navigation(), chat);
        }}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <View style={styles.accent} />
        <View style={styles.texts}>
          {p.title ? (
            <Text style={styles.title} numberOfLines={1}>
              {p.title}
            </Text>
          ) : null}
          <Text style={styles.body} numberOfLines={2}>
            {p.body}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 8, right: 8, alignItems: 'center', zIndex: 1000 },
  card: {
    flexDirection: 'row',
    width: '100%',
    maxWidth: 480,
    backgroundColor: colours.surface,
    borderRadius: 12,
    overflow: 'hidden',
    shadowColor: colours.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  pressed: { opacity: 0.85 },
  accent: { width: 6, backgroundColor: Const.primaryColor },
  texts: { flex: 1, paddingVertical: 10, paddingHorizontal: 12 },
  title: { fontSize: typeSize.callout, fontWeight: 'bold', color: colours.textTitle },
  body: { fontSize: typeSize.body, color: colours.textSoft, marginTop: 2 },
});
