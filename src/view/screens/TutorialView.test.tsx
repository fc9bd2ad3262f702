/*
 * Renders TutorialView inside a real stack navigator on a fake clock and drives it by button
 * presses, by indexes put on its stream and by hand-made events. The helper renderTutorial
 * installs the push service held in a module variable, draws the screen, gives the pager a width
 * and returns the stream. A test that needs another push service must therefore replace the
 * variable before calling it. Each test starts with empty storage and a new push service, and ends
 * with the real clock and the default services back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetServicesForTest, setServicesForTest } from '../../services';
import { DevPushTokenService } from '../../services/pushToken/devPushTokenService';
import { SimulatedTrackingService } from '../../services/tracking';
import { LocalDB } from '../../util/LocalDB';
import { PageIndexStream, TutorialViewModel, type TutorialDeps } from '../../viewModel/TutorialViewModel';
import { TutorialView } from './TutorialView';
import { unnamedControls } from '../../../tests/support/namedControls';
import { colours } from '../../theme/colours';
import { Page, type PageParams } from '../navigation/routes';

/**
 * With initialMetrics the provider can draw its children at once; without it, it waits for a
 * native measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createNativeStackNavigator<PageParams>();

let push: DevPushTokenService;
/**
 * Counts renders of the opening screen. renderTutorial sets it to 0, so a value of 1 shows that
 * the screen was pushed once.
 */
let openings: number;

/**
 * deps is spread after the platform, so a test can override that too.
 */
async function renderTutorial(deps: Partial<TutorialDeps> = {}) {
  openings = 0;
  setServicesForTest({ pushToken: push });
  const stream = new PageIndexStream();
  function Opening() {
    openings += 1;
    return <Text>opening</Text>;
  }
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={Page.Home}>
            {() => (
              <TutorialView
                stream={stream}
                createViewModel={() => new TutorialViewModel({ platform: 'android', ...deps })}
              />
            )}
          </Stack.Screen>
          <Stack.Screen name={Page.Opening} component={Opening} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // The screen is blank until the tracking step is over, so the pager can only be found after a
  // wait.
  await screen.findByTestId('tutorial');
  // No real layout happens in the test renderer. The view draws its row of pages only once the
  // width is above 0, so the event is sent by hand; each page then takes 375 points.
  await fireEvent(screen.getByTestId('tutorial-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 520 } },
  });
  return stream;
}

const label = () => screen.getByTestId('tutorial-next');
// The dots are hidden from screen readers: each page says its step in words.
const dots = () =>
  [0, 1, 2, 3, 4].map(
    (i) => screen.getByTestId(`tutorial-dot-${i}`, { includeHiddenElements: true }).props.accessibilityState?.selected,
  );

/**
 * 0 on the first page, -375 on the second. The style is an array, hence the flatten.
 */
const offset = () =>
  StyleSheet.flatten(screen.getByTestId('tutorial-row').props.style).transform[0].translateX as number;

/**
 * Waiting for the dot matters: the button aims at the page after the current one, so a second
 * press before the index has changed would aim at the same page again.
 */
async function pressNextUntil(page: number) {
  await fireEvent.press(label());
  await waitFor(() => expect(dots()[page]).toBe(true));
}

// Animation frames run on the fake clock, inside act, as waitFor advances it.
beforeEach(async () => {
  jest.useFakeTimers();
  // A token stored by an earlier test would otherwise break the check that a refusal leaves
  // "token" absent.
  await AsyncStorage.clear();
  DevPushTokenService.forgetCachedToken();
  push = new DevPushTokenService();
});

afterEach(() => {
  jest.useRealTimers();
  resetServicesForTest();
});

test('five pages with their steps and texts, emphasised words apart', async () => {
  await renderTutorial();
  for (let i = 1; i <= 5; i++) expect(screen.getByText(`STEP ${i}`)).toBeTruthy();
  expect(screen.getByText('まずはプロフィールを\n登録しよう！')).toBeTruthy();
  expect(screen.getByText('気になる相手を探してみよう！\n広告が少ないから快適！')).toBeTruthy();
  expect(screen.getByText('プッシュ通知をONにして\nメッセージを見逃さないようにしましょう！')).toBeTruthy();
  // getByText compares the whole text of an element, so finding these words alone shows that each
  // emphasised run is a Text of its own.
  const emphasised = ['いいかも', '完全無料'].map((t) => screen.getByText(t));
  const plain = screen.getByText('気になった相手には\nどんどん');
  // the accent hue, dark enough to be read on white
  for (const e of emphasised) expect(e.props.style).toMatchObject({ color: colours.accentText, fontWeight: 'bold' });
  expect(plain.props.style).toMatchObject({ color: colours.ink, fontWeight: 'bold' });
  expect(screen.getByText('！\nポイントは動画広告でゲット！')).toBeTruthy();
});

test('"次へ" walks the pages with the dots; the last page says "はじめる"; swiping back says "次へ" again', async () => {
  const stream = await renderTutorial();
  expect(dots()).toEqual([true, false, false, false, false]);
  expect(screen.getByText('次へ')).toBeTruthy();
  for (let p = 1; p <= 4; p++) await pressNextUntil(p);
  expect(dots()).toEqual([false, false, false, false, true]);
  expect(screen.getByText('はじめる')).toBeTruthy();

  // A swipe publishes the page it crosses into; the view and the dots follow the stream.
  await act(async () => stream.add(3));
  // Page 3 is below the last index, 4, so the label changes back. Only the label and the dots
  // follow the stream; the row itself keeps its offset.
  expect(screen.getByText('次へ')).toBeTruthy();
  expect(dots()).toEqual([false, false, false, true, false]);
});

test('the button moves the page in 200 ms, slowly at first', async () => {
  await renderTutorial();
  await fireEvent.press(label());
  // With an ease-in curve the row is still short of the middle at half the time.
  await act(async () => jest.advanceTimersByTime(100));
  // The curve has covered about 0.32 of the way here, some 118 of 375 points. The index changes at
  // 187.5, so dot 1 is still off.
  expect(dots()[1]).toBe(false);
  expect(offset()).toBeGreaterThan(-375 / 2);
  expect(offset()).toBeLessThan(0);
  // 205 ms in total, just past the end of the move.
  await act(async () => jest.advanceTimersByTime(105));
  expect(offset()).toBe(-375);
  expect(dots()).toEqual([false, true, false, false, false]);
});

test('the page-index stream carries every page change, once each', async () => {
  const stream = await renderTutorial();
  const seen: number[] = [];
  // Joined after the first render, so the starting page is not among the values. Many frames
  // follow each crossing, yet an index must come out once.
  stream.listen((i) => seen.push(i));
  await pressNextUntil(1);
  await pressNextUntil(2);
  expect(seen).toEqual([1, 2]);
});

test('"はじめる" asks for notifications, stores the token and opens the opening screen; the tutorial stays beneath', async () => {
  const stream = await renderTutorial();
  // Jumps to the last page without four moves: the view takes its page from the stream, so the
  // next press leaves the tutorial.
  await act(async () => stream.add(4));
  await fireEvent.press(screen.getByText('はじめる'));
  await screen.findByText('opening');
  expect(push.permissionRequests).toBe(1);
  expect(await LocalDB.getValue('token')).toBe(await push.getToken());
  expect(openings).toBe(1);
  // The covered screen counts as hidden, so the query has to include hidden elements.
  expect(screen.getByTestId('tutorial', { includeHiddenElements: true })).toBeTruthy();
});

test('refused notifications still open the opening screen, and "token" stays absent', async () => {
  // Must come before renderTutorial, which installs whatever service the variable holds at that
  // moment.
  push = new DevPushTokenService({ permission: 'denied' });
  const stream = await renderTutorial();
  await act(async () => stream.add(4));
  await fireEvent.press(screen.getByText('はじめる'));
  await screen.findByText('opening');
  expect(await LocalDB.getValue('token')).toBeUndefined();
});

test('on iOS the screen stays blank white until the tracking answer, then shows the pager', async () => {
  const tracking = new SimulatedTrackingService({ status: 'not-determined' });
  setServicesForTest({ tracking });
  let release: () => void = () => undefined;
  // The promise runs its function at once, so release is the real resolver before the screen is
  // drawn.
  const paused = new Promise<void>((r) => (release = r));
  const stream = new PageIndexStream();
  // renderTutorial cannot serve here: it waits for the pager, which appears only after release.
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={Page.Home}>
            {() => (
              <TutorialView
                stream={stream}
                createViewModel={() => new TutorialViewModel({ platform: 'ios', sleep: () => paused })}
              />
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  expect(screen.getByTestId('tutorial-blank')).toBeTruthy();
  expect(screen.queryByText('STEP 1')).toBeNull();
  await act(async () => release());
  await screen.findByTestId('tutorial');
  expect(tracking.promptsShown).toBe(1);
});

test('the welcome layer covers the pager until its animation has played, then fades away', async () => {
  await renderTutorial();
  const animation = screen.getByTestId('tutorial-welcome-animation');
  expect(screen.getByTestId('tutorial-welcome')).toBeTruthy();
  // The end of the animation is reported by hand through the prop. Were the prop missing, the call
  // would be skipped and the wait below would fail.
  await act(async () => animation.props.onAnimationFinish?.({ nativeEvent: { isCancelled: false } }));
  await waitFor(() => expect(screen.queryByTestId('tutorial-welcome')).toBeNull());
});

test("the pager's button is named for screen readers", async () => {
  await renderTutorial();
  expect(unnamedControls(screen.root)).toEqual([]);
});
