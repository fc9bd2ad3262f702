/*
 * Draws the app's full-page notices: a shared dialog layout with a title, a text and optional
 * buttons, and a plain page with a spinner. The pages hold no state; a press goes straight to the
 * callback passed in, and the caller decides what happens next and when the page goes away. The
 * texts are exported constants, so other modules can refer to the same wording.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Const } from '../../util/Const';
import { Spinner } from '../components/Spinner';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';

/**
 * Without children the dialog has no action row at all. testID lands on the outer page view and
 * tells which notice is up.
 */
type DialogPageProps = {
  title: string;
  content: string;
  children?: React.ReactNode;
  testID?: string;
};

/** A grey full page carrying one dialog that cannot be dismissed. */
function DialogPage({ title, content, children, testID }: DialogPageProps) {
  // The modal flag asks VoiceOver on iOS to ignore sibling views. The actions wrapper is rendered
  // only for truthy children, since an empty one would still add its top margin of 16 under the
  // text.
  return (
    <View style={styles.page} testID={testID} accessibilityViewIsModal>
      <View style={styles.dialog} accessibilityRole="alert">
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.content}>{content}</Text>
        {children ? <View style={styles.actions}>{children}</View> : null}
      </View>
    </View>
  );
}

export const UPDATE_TITLE = 'バージョン更新のお知らせ';
export const UPDATE_CONTENT = '新しいバージョンのアプリが利用可能です。ストアより更新版を入手して、ご利用下さい。';
export const UPDATE_ACTION = '今すぐ更新';
export const BAN_TITLE = '利用不可';
export const BAN_CONTENT = '貴方は不正行為によってユーザーデータがBANされたため、このアプリを利用できません';
export const STARTUP_ERROR_TITLE = '接続できませんでした';
export const STARTUP_ERROR_CONTENT = '通信環境をご確認のうえ、もう一度お試しください。';
export const STARTUP_ERROR_ACTION = '再試行';
export const ACCOUNT_LOST_TITLE = 'アカウントを確認できません';
export const ACCOUNT_LOST_CONTENT =
  'この端末でお使いのアカウントの情報が見つかりませんでした。お手数ですが、はじめから登録し直してください。';
export const ACCOUNT_LOST_ACTION = 'はじめからやり直す';

export function UpdateScreen({ onUpdate }: { onUpdate: () => void }) {
  return (
    <DialogPage title={UPDATE_TITLE} content={UPDATE_CONTENT} testID="update-screen">
      <Pressable onPress={onUpdate} accessibilityRole="button" style={styles.action}>
        <Text style={[styles.actionText, { color: colours.urgentAction }]}>{UPDATE_ACTION}</Text>
      </Pressable>
    </DialogPage>
  );
}

/**
 * No children are passed, so DialogPage leaves out the action row and nothing on the page can be
 * pressed.
 */
export function BanScreen() {
  return <DialogPage title={BAN_TITLE} content={BAN_CONTENT} testID="ban-screen" />;
}

/**
 * onRetry is called once for each press. The page keeps no busy state, so the caller chooses what
 * is shown while an attempt runs.
 */
export function StartupErrorScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <DialogPage title={STARTUP_ERROR_TITLE} content={STARTUP_ERROR_CONTENT} testID="startup-error-screen">
      <Pressable onPress={onRetry} accessibilityRole="button" style={styles.action}>
        <Text style={[styles.actionText, { color: colours.accentText }]}>{STARTUP_ERROR_ACTION}</Text>
      </Pressable>
    </DialogPage>
  );
}

/** The session of the stored account is gone for good: a retry cannot bring it back. */
export function AccountLostScreen({ onStartOver }: { onStartOver: () => void }) {
  // The button has a testID besides the page's, so it can be found without relying on its Japanese
  // label.
  return (
    <DialogPage title={ACCOUNT_LOST_TITLE} content={ACCOUNT_LOST_CONTENT} testID="account-lost-screen">
      <Pressable
        onPress={onStartOver}
        accessibilityRole="button"
        style={styles.action}
        testID="account-lost-start-over"
      >
        <Text style={[styles.actionText, { color: colours.accentText }]}>{ACCOUNT_LOST_ACTION}</Text>
      </Pressable>
    </DialogPage>
  );
}

/** The loading screen: an empty page with the progress indicator at its centre. */
export function LoadingScreen() {
  return (
    <View style={styles.loading} testID="loading-screen">
      <Spinner size="large" color={Const.primaryColor} testID="loading-indicator" />
    </View>
  );
}

/**
 * The dialog fills the width inside the page's padding of 24 but stops at 400: on a screen 375
 * wide it gets 375 - 2 × 24 = 327, on one 768 wide it gets 400. The shadow props draw the shadow
 * on iOS, elevation does so on Android.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colours.noticeBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    backgroundColor: colours.surface,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 12,
    width: '100%',
    maxWidth: 400,
    shadowColor: colours.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    elevation: 8,
  },
  title: { fontSize: typeSize.headline, fontWeight: '600', color: colours.textStrong, marginBottom: 16 },
  content: { fontSize: typeSize.callout, lineHeight: 22, color: colours.textNotice },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { paddingVertical: 10, paddingHorizontal: 12 },
  actionText: { fontSize: typeSize.callout, fontWeight: '600' },
  loading: { flex: 1, backgroundColor: colours.surface, alignItems: 'center', justifyContent: 'center' },
});
