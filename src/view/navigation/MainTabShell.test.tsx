import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SharedViewModelContext } from './appRoot';
import { MainTabShell, TABS, _getSelectView } from './MainTabShell';
import { tabSelection } from '../../viewModel/MainShellViewModel';
import { ViewModel } from '../../viewModel/ViewModel';
import { unnamedControls } from '../../../tests/support/namedControls';

let made = 0;
function Counted({ name }: { name: string }) {
  const [instance] = useState(() => ++made);
  return <Text testID="body">{`${name}#${instance}`}</Text>;
}
const screens = ['a', 'b', 'c', 'd', 'e'].map((n) => {
  const Screen = () => <Counted name={n} />;
  Screen.displayName = `Screen-${n}`;
  return Screen;
});

async function renderShell() {
  const shared = new ViewModel({ platform: 'web' });
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 375, height: 667 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <SharedViewModelContext.Provider value={shared}>
        <MainTabShell ownUid="" screens={screens} />
      </SharedViewModelContext.Provider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  made = 0;
  tabSelection.set(0);
});

test('five tabs in bar order with their labels', async () => {
  await renderShell();
  expect(TABS.map((t) => t.label)).toEqual(['オンライン', 'つぶやき', 'メッセージ', 'ポイント', '設定']);
  for (const t of TABS) expect(screen.getByText(t.label)).toBeTruthy();
  expect(screen.getByTestId('body').props.children).toBe('a#1');
});

test('switching away and back makes a fresh screen; tapping the selected tab rebuilds it too', async () => {
  await renderShell();
  await fireEvent.press(screen.getByTestId('tab-1'));
  expect(screen.getByTestId('body').props.children).toBe('b#2');
  await fireEvent.press(screen.getByTestId('tab-0'));
  expect(screen.getByTestId('body').props.children).toBe('a#3');
  await fireEvent.press(screen.getByTestId('tab-0'));
  expect(screen.getByTestId('body').props.children).toBe('a#4');
  expect(tabSelection.get()).toBe(0);
});

test('the selected index is process-wide: a new shell opens on the last tab', async () => {
  await renderShell();
  await fireEvent.press(screen.getByTestId('tab-3'));
  await screen.unmount();
  await renderShell();
  expect(screen.getByTestId('body').props.children).toMatch(/^d#/);
});

test('an index outside 0 to 4 gives the messages screen', () => {
  const el = _getSelectView(7, screens);
  expect((el.props as { name: string }).name).toBe('c');
  expect((_getSelectView(-1, screens).props as { name: string }).name).toBe('c');
});

test('every tab is named for screen readers', async () => {
  await renderShell();
  expect(unnamedControls(screen.root)).toEqual([]);
});
