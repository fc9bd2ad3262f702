// What a user sees instead of a blank app when a screen throws while drawing or its code fails to
// load: a message and a way on. The error itself goes to the debug log (and so to crash reporting).
import { Component, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../../util/debugLog';
import { colours } from '../../theme/colours';
import { typeSize } from '../../theme/typeSizes';

type Props = {
  /** Names the failed part in the log. */
  where: string;
  /** Drawn instead of the children; `reset` draws them afresh. */
  fallback: (reset: () => void) => ReactNode;
  children: ReactNode;
};

export class ErrorBoundary extends Component<Props, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    debugLog(`${this.props.where} failed:`, error);
  }

  private reset = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render() {
    if (this.state.failed) return this.props.fallback(this.reset);
    // A new key after a reset, so nothing of the failed drawing is kept.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

export const SCREEN_FAILED_TITLE = '画面を表示できませんでした';
export const SCREEN_FAILED_CONTENT = '通信環境をご確認のうえ、もう一度お試しください。';
export const SCREEN_FAILED_ACTION = '再読み込み';
export const APP_FAILED_TITLE = '問題が発生しました';
export const APP_FAILED_CONTENT = 'ご迷惑をおかけしております。アプリを再起動してください。';
export const APP_FAILED_ACTION = 'アプリを再起動';

type NoticeProps = { title: string; content: string; action: string; onAction: () => void; testID: string };

export function FailureNotice({ title, content, action, onAction, testID }: NoticeProps) {
  return (
    <View style={styles.page} testID={testID}>
      <View accessibilityRole="alert" style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.content}>{content}</Text>
      </View>
      <Pressable onPress={onAction} accessibilityRole="button" style={styles.action}>
        <Text style={styles.actionText}>{action}</Text>
      </Pressable>
    </View>
  );
}

/** The fallback of a lazily loaded screen: its code is fetched again and it is drawn afresh. */
export function screenFailed(retry: () => void): ReactNode {
  return (
    <FailureNotice
      title={SCREEN_FAILED_TITLE}
      content={SCREEN_FAILED_CONTENT}
      action={SCREEN_FAILED_ACTION}
      onAction={retry}
      testID="screen-failed"
    />
  );
}

/** The fallback of the whole app: a fresh root, as after a restart. */
export function appFailed(restart: () => void): ReactNode {
  return (
    <FailureNotice
      title={APP_FAILED_TITLE}
      content={APP_FAILED_CONTENT}
      action={APP_FAILED_ACTION}
      onAction={restart}
      testID="app-failed"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colours.surface },
  body: { alignItems: 'center', maxWidth: 400 },
  title: {
    fontSize: typeSize.heading,
    fontWeight: '600',
    color: colours.textStrong,
    marginBottom: 12,
    textAlign: 'center',
  },
  content: { fontSize: typeSize.callout, lineHeight: 22, color: colours.secondaryText, textAlign: 'center' },
  action: {
    marginTop: 20,
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colours.accentText,
  },
  actionText: { fontSize: typeSize.callout, fontWeight: '600', color: colours.accentText },
});
