/*
 * Checks that a throw while drawing the root ends in the app-failed notice, and that its button
 * leads back to a working root or to the notice again. Both tests draw a small root whose screen
 * throws, then press the restart button. The first lets the screen recover, the second keeps it
 * throwing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { debugLogHistory } from '../../util/debugLog';
import { APP_FAILED_ACTION, APP_FAILED_TITLE, ErrorBoundary, appFailed } from './ErrorBoundary';

// The root as App draws it: a keyed root under the boundary, whose restart makes a fresh one.
function Root({ Screen }: { Screen: () => React.JSX.Element }) {
  const [rootKey, setRootKey] = useState(0);
  return (
    <ErrorBoundary where="app" fallback={(reset) => appFailed(() => (setRootKey((k) => k + 1), reset()))}>
      <Screen key={rootKey} />
    </ErrorBoundary>
  );
}

test('a throw anywhere under the root shows the message and a restart, which draws a fresh root', async () => {
  // React reports caught render errors through console.error too; muting it keeps the expected
  // throw out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  debugLogHistory.clear();
  // Counted in the state initialiser, before the throw, so failed attempts at drawing count as
  // well.
  let mounts = 0;
  let fail = true;
  function Screen() {
    const [mount] = useState(() => ++mounts);
    if (fail) throw new Error('undefined is not an object');
    return <Text testID="root">{`root ${mount}`}</Text>;
  }
  await render(<Root Screen={Screen} />);
  expect(screen.getByTestId('app-failed')).toHaveTextContent(new RegExp(`${APP_FAILED_TITLE}.*${APP_FAILED_ACTION}`));
  expect(debugLogHistory.lines()).toContain('app failed: Error: undefined is not an object');

  fail = false;
  // React may try a failing draw more than once, so the count is read here instead of being taken
  // as 1.
  const before = mounts;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: APP_FAILED_ACTION })));
  expect(screen.queryByTestId('app-failed')).toBeNull();
  expect(screen.getByTestId('root')).toHaveTextContent(`root ${before + 1}`);
});

test('a root that fails again after a restart shows the message again, not a blank app', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Screen(): React.JSX.Element {
    throw new Error('still broken');
  }
  await render(<Root Screen={Screen} />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: APP_FAILED_ACTION })));
  expect(screen.getByTestId('app-failed')).toBeTruthy();
});
