/*
 * Mounts the settings screen on a real view model whose outside calls are replaced by recorders,
 * then checks what is drawn and what each press causes. The setup function hands back the
 * recording arrays, so a test presses rows and compares what was collected. The permission answer
 * arrives asynchronously, which is why tests that depend on the status wait for its text first.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DialogRequest } from '../../services/dialog';
import { DELETE_CONFIRM_TITLE, NOTIFICATION_ALLOWED, SettingViewModel } from '../../viewModel/SettingViewModel';
import { SettingView } from './SettingView';
import { unnamedControls } from '../../../tests/support/namedControls';
import { colours } from '../../theme/colours';

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The arrays are returned by reference, so entries pushed by later presses are visible to the test
 * that holds them. Every call builds fresh ones.
 */
async function setup() {
  const navigated: [string, unknown][] = [];
  const opened: string[] = [];
  const dialogs: DialogRequest[] = [];
  // Stores the route with its params, so a call without params is recorded as `['Faq',
  // undefined]`.
  const navigation = { navigate: (route: string, params?: unknown) => navigated.push([route, params]) };
  const vm = new SettingViewModel({
    requestPermission: async () => true,
    openAppSettings: async () => (opened.push('app settings'), true),
    openUrl: async (u) => (opened.push(u), true),
    contactFormUrl: 'http://127.0.0.1:8081/contact',
    dialog: () => ({
      showAlert: async (r) => (dialogs.push(r), 0),
      showActionSheet: async () => 0,
    }),
  });
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContext.Provider value={navigation as never}>
        <SettingView createViewModel={() => vm} />
      </NavigationContext.Provider>
    </SafeAreaProvider>,
  );
  return { view, navigated, opened, dialogs };
}

test('three sections with their rows, in order, under the title bar', async () => {
  await setup();
  // The status arrives with the permission answer.
  await screen.findByText(NOTIFICATION_ALLOWED);
  // `/./` needs at least one character, so blank texts are not matched.
  const texts = (await screen.findAllByText(/./)).map((t) => t.props.children);
  expect(texts.filter((t) => typeof t === 'string' && t !== '')).toEqual([
    '設定',
    '設定',
    'プロフィール編集',
    '通知設定',
    NOTIFICATION_ALLOWED,
    '規約',
    '利用規約',
    'プライバシーポリシー',
    'その他',
    'よくある質問',
    '問い合わせ',
    '退会(データ削除)',
  ]);
});

test('the notification status is grey, and blank after the settings page was opened', async () => {
  const { opened } = await setup();
  const status = await screen.findByText(NOTIFICATION_ALLOWED);
  expect(StyleSheet.flatten(status.props.style).color).toBe(colours.secondaryText);
  await fireEvent.press(screen.getByTestId('setting-notification'));
  // Looked up by test ID because an empty string cannot be found by text. The row keeps its status
  // element mounted even when it has nothing to show.
  await waitFor(() => expect(screen.getByTestId('setting-notification-status').props.children).toBe(''));
  expect(opened).toEqual(['app settings']);
});

// The route names are spelled out instead of taken from `Page`, so a changed route value fails
// here.
test.each([
  ['setting-profile', ['Regist', undefined]],
  ['setting-term', ['Term', { kind: 'term' }]],
  ['setting-policy', ['Term', { kind: 'policy' }]],
  ['setting-faq', ['Faq', undefined]],
])('%s opens its page', async (row, expected) => {
  const { navigated } = await setup();
  await fireEvent.press(await screen.findByTestId(row));
  expect(navigated).toEqual([expected]);
});

test('the contact row opens the contact form; the withdrawal row asks first', async () => {
  const { opened, dialogs } = await setup();
  await fireEvent.press(await screen.findByTestId('setting-contact'));
  await waitFor(() => expect(opened).toEqual(['http://127.0.0.1:8081/contact']));
  await fireEvent.press(screen.getByTestId('setting-withdraw'));
  // The recorded title shows that a dialog was requested.
  await waitFor(() => expect(dialogs.map((d) => d.title)).toEqual([DELETE_CONFIRM_TITLE]));
});

test('every row is named for screen readers', async () => {
  await setup();
  await screen.findByText(NOTIFICATION_ALLOWED);
  expect(unnamedControls(screen.root)).toEqual([]);
});
