/*
 * Renders each full-page notice on its own and checks its wording, its buttons and the callback
 * behind them. The Japanese texts looked up are written out here instead of imported, so an
 * accidental edit of a constant in the screen module fails a test. On the pages with a button, one
 * press must run the callback exactly once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AccountLostScreen, BanScreen, LoadingScreen, StartupErrorScreen, UpdateScreen } from './GateScreens';

test('update screen: exact texts and one red action that opens the store', async () => {
  const onUpdate = jest.fn();
  await render(<UpdateScreen onUpdate={onUpdate} />);
  expect(screen.getByText('バージョン更新のお知らせ')).toBeTruthy();
  expect(
    screen.getByText('新しいバージョンのアプリが利用可能です。ストアより更新版を入手して、ご利用下さい。'),
  ).toBeTruthy();
  const action = screen.getByText('今すぐ更新');
  expect(action).toHaveStyle({ color: 'red' });
  // Counting the buttons proves that the page offers no second way out, such as a close button.
  expect(screen.getAllByRole('button')).toHaveLength(1);
  await fireEvent.press(action);
  expect(onUpdate).toHaveBeenCalledTimes(1);
});

test('ban screen: exact texts and no action at all', async () => {
  await render(<BanScreen />);
  expect(screen.getByText('利用不可')).toBeTruthy();
  expect(
    screen.getByText('貴方は不正行為によってユーザーデータがBANされたため、このアプリを利用できません'),
  ).toBeTruthy();
  // queryAllByRole returns an empty array when nothing matches, whereas getAllByRole would throw
  // before the length could be checked.
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});

test('start-up error screen offers a retry', async () => {
  const onRetry = jest.fn();
  await render(<StartupErrorScreen onRetry={onRetry} />);
  await fireEvent.press(screen.getByText('再試行'));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

test('lost-account screen: one way out, starting over', async () => {
  const onStartOver = jest.fn();
  await render(<AccountLostScreen onStartOver={onStartOver} />);
  expect(screen.getByText('アカウントを確認できません')).toBeTruthy();
  expect(screen.getAllByRole('button')).toHaveLength(1);
  await fireEvent.press(screen.getByText('はじめからやり直す'));
  expect(onStartOver).toHaveBeenCalledTimes(1);
});

test('loading screen: a progress indicator in the primary colour', async () => {
  await render(<LoadingScreen />);
  expect(screen.getByTestId('loading-screen')).toBeTruthy();
  expect(screen.getByTestId('loading-indicator').props.color).toBe('#5BC4C9');
});
