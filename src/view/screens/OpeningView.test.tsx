/*
 * Renders the landing screen inside a real native stack where the Term and Faq pages are replaced
 * by a component that prints the route, so navigation is checked as plain text. Sign-ins are
 * observed from outside in two ways: through the uid kept in LocalDB and by counting matching
 * lines in the debug log. Because a sign-in runs in the background and can outlast the test that
 * started it, the tests wait for the queue to empty before they reset state or take a count.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createLocalServices, setServicesForTest } from '../../services';
import { auth } from '../../services/cloud';
import { LocalDB } from '../../util/LocalDB';
import { debugLogHistory } from '../../util/debugLog';
import { OpeningViewModel, SIGNED_IN_MESSAGE } from '../../viewModel/OpeningViewModel';
import { startTestCloud, stopTestCloud } from '../../../tests/support/cloud';
import { OpeningView } from './OpeningView';
import { unnamedControls } from '../../../tests/support/namedControls';
import { Page, type PageName, type PageParams, type PageRouteProp } from '../navigation/routes';

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createNativeStackNavigator<PageParams>();

/**
 * Prints the params as JSON, with null for a route pushed without any: the FAQ link gives 'Faq
 * null', the term link 'Term {"kind":"term"}'.
 */
function Shown({ route }: { route: PageRouteProp<PageName> }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

async function renderOpening() {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={Page.Opening} component={OpeningView} />
          <Stack.Screen name={Page.Term} component={Shown} />
          <Stack.Screen name={Page.Faq} component={Shown} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await screen.findByTestId('opening');
}

const signIns = () => debugLogHistory.lines().filter((l) => l === SIGNED_IN_MESSAGE).length;

/** Sign-ins run one at a time: one more, awaited, comes after every one started so far. */
const signInsSettled = () => new OpeningViewModel()._future();

beforeAll(async () => {
  setServicesForTest(createLocalServices());
  await startTestCloud('openingview');
});

afterAll(async () => {
  await stopTestCloud();
});

beforeEach(async () => {
  // Settling comes first: a sign-in left over from the previous test could otherwise finish after
  // the sign-out or write its uid into the cleared storage.
  await signInsSettled();
  await signOut(auth);
  await AsyncStorage.clear();
  debugLogHistory.clear();
});

test('the button, the consent sentence with its two underlined links, and the FAQ link', async () => {
  await renderOpening();
  expect(screen.getByText('プロフィール登録')).toBeTruthy();
  expect(
    screen.getByText('ボタンをタップすると、利用規約と\nプライバシーポリシーに同意したものとみなされます'),
  ).toBeTruthy();
  // Flattened because a link's style can be an array, as it is for the FAQ link.
  for (const link of ['利用規約', 'プライバシーポリシー', 'よくある質問はコチラ']) {
    expect(StyleSheet.flatten(screen.getByText(link).props.style).textDecorationLine).toBe('underline');
  }
});

test("the build signs in at once and stores the account's uid", async () => {
  await renderOpening();
  // The uid is written some time after the first render, so poll until a string is there before
  // comparing it with the current user.
  await waitFor(async () => expect(await LocalDB.getValue('uid')).toEqual(expect.any(String)));
  expect(await LocalDB.getValue('uid')).toBe(auth.currentUser?.uid);
  expect(auth.currentUser?.isAnonymous).toBe(true);
  expect(signIns()).toBeGreaterThanOrEqual(1);
});

test.each<[string, string]>([
  ['利用規約', 'Term {"kind":"term"}'],
  ['プライバシーポリシー', 'Term {"kind":"policy"}'],
  ['よくある質問はコチラ', 'Faq null'],
])('"%s" opens %s', async (link, page) => {
  await renderOpening();
  await fireEvent.press(screen.getByText(link));
  expect(await screen.findByText(page)).toBeTruthy();
});

test('"プロフィール登録" opens the form in a sheet; a rebuild signs in again; tapping outside closes it', async () => {
  await renderOpening();
  await signInsSettled();
  // Counted only after settling; a late sign-in from the first render would otherwise be mistaken
  // for one caused by opening the sheet.
  const before = signIns();
  await fireEvent.press(screen.getByText('プロフィール登録'));
  expect(await screen.findByTestId('regist-view')).toBeTruthy();
  await signInsSettled();
  // The settling call adds one; the rebuild at least one more.
  expect(signIns()).toBeGreaterThanOrEqual(before + 2);
  await fireEvent.press(screen.getByTestId('regist-sheet-backdrop'));
  // The query form returns null instead of throwing, which lets the wait succeed once the sheet
  // has gone.
  await waitFor(() => expect(screen.queryByTestId('regist-view')).toBeNull());
  expect(screen.getByText('プロフィール登録')).toBeTruthy();
});

test('the button and the links are named for screen readers', async () => {
  await renderOpening();
  expect(unnamedControls(screen.root)).toEqual([]);
});
