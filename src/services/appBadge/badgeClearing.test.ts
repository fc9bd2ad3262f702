/*
 * Checks when the badge is cleared as the app changes state. A fake state source stands in for the
 * platform: the test pushes states through it by hand and counts calls to a mocked clear. A last
 * case makes the clear fail and looks for the message in the debug log.
 */
import { debugLogHistory } from '../../util/debugLog';
import { clearBadgeWhenOpened } from './badgeClearing';
import type { AppStateSource } from './types';

function stage(initial: string, clear: () => Promise<void> = async () => undefined) {
  const listeners = new Set<(s: string) => void>();
  const appState: AppStateSource = {
    currentState: initial,
    addEventListener: (_type, l) => {
      listeners.add(l);
      return { remove: () => listeners.delete(l) };
    },
  };
  const badge = { clear: jest.fn(clear) };
  const go = (s: string) => {
    appState.currentState = s;
    // Loops over a copy, so a listener may remove itself while being called.
    for (const l of [...listeners]) l(s);
  };
  return { appState, badge, go, listeners };
}

// The last column counts clears, including the one at the start if already active. For 'active'
// then inactive, active: one at the start, one on the return, so 2.
test.each([
  ['opened in the foreground', 'active', [], 1],
  ['started in the background (a push woke it)', 'background', [], 0],
  ['brought back from the background', 'background', ['active'], 1],
  ['back after the notification centre was pulled down (iOS)', 'active', ['inactive', 'active'], 2],
  ['sent away and back twice', 'active', ['background', 'active', 'background', 'active'], 3],
  ['going to the background only', 'active', ['inactive', 'background'], 1],
])('%s', (_name, initial, changes, clears) => {
  const { appState, badge, go } = stage(initial);
  clearBadgeWhenOpened(badge, appState);
  for (const s of changes) go(s);
  expect(badge.clear).toHaveBeenCalledTimes(clears);
});

test('after the stop, a return to the foreground clears nothing', () => {
  const { appState, badge, go, listeners } = stage('background');
  const stop = clearBadgeWhenOpened(badge, appState);
  stop();
  go('active');
  expect(badge.clear).not.toHaveBeenCalled();
  expect(listeners.size).toBe(0);
});

test('a badge that cannot be cleared is logged, not thrown', async () => {
  debugLogHistory.clear();
  const { appState, badge } = stage('active', () => Promise.reject(new Error('no module')));
  expect(() => clearBadgeWhenOpened(badge, appState)).not.toThrow();
  // The rejection is handled in a microtask; a zero timer lets that run before the log is read.
  await new Promise((r) => setTimeout(r, 0));
  expect(debugLogHistory.lines().join('\n')).toContain('badge not cleared');
});
