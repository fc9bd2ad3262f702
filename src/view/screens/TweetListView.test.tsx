/*
 * Runs the timeline against a test cloud, with a newly signed-in user and three posts written
 * before each render: one tagged, one untagged and the user's own. The profile and points pages
 * are replaced by a component that prints its route, so a test reads from the text where a tap led
 * and with which parameters. Points and profile data lie in local storage, which is emptied before
 * each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';
import { Alert, Text, type AlertButton } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startTestCloud, stopTestCloud, signInFresh } from '../../../tests/support/cloud';
import { operatorWrites } from '../../../tests/support/emulatorRest';
import { auth } from '../../services/cloud';
import { localDateText } from '../../domain/PointDB';
import { LocalDB, LocalKey } from '../../util/LocalDB';
import { preferences } from '../../util/preferences';
import { LIKE_LABEL, POST_BUTTON_LABEL, TALK_LABEL, TweetListView } from './TweetListView';
import { unnamedControls } from '../../../tests/support/namedControls';
import { Page, type PageName, type PageParams, type PageRouteProp } from '../navigation/routes';

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const Stack = createNativeStackNavigator<PageParams>();
let projectId: string;
/**
 * Set anew by beforeEach; the own post and its test ids are built from it.
 */
let me: string;

beforeAll(async () => {
  projectId = await startTestCloud('timelineview');
});

afterAll(async () => {
  await stopTestCloud();
});

/**
 * extra is spread last, so it can override a default such as tagList. The time is counted back
 * from the call: 3 minutes is 180000 ms ago, which the card shows as "3分前".
 */
const post = (userId: string, name: string, minutesAgo: number, extra: Record<string, unknown> = {}) => ({
  userId,
  name,
  thumbImgUrl: '',
  feelingNo: 2,
  prefectureNo: 26,
  iconNo: 3,
  tagList: [17, 43],
  createdAt: new Date(Date.now() - minutesAgo * 60_000),
  ...extra,
});

/**
 * Prints for example 'Profile {"userId":"other-tagged"}'. A route without parameters prints null,
 * hence "Point null" further down.
 */
function Shown({ route }: { route: PageRouteProp<PageName> }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  if (auth.currentUser) await signOut(auth);
  me = await signInFresh(auth);
  // Has to follow the clearing of the storage, which would erase it.
  await LocalDB.setProfileData(me, 'わたし', 1, 12, [0]);
  await operatorWrites(projectId, {
    'tweets/other-tagged': post('other-tagged', 'みつき', 3),
    'tweets/other-untagged': post('other-untagged', 'ソラ', 10, { tagList: [] }),
    [`tweets/${me}`]: post(me, 'わたし', 20, { feelingNo: 0 }),
  });
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={Page.Home} component={TweetListView} />
          <Stack.Screen name={Page.Profile} component={Shown} />
          <Stack.Screen name={Page.Point} component={Shown} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // The empty button row appears only on the user's own card, so finding it shows that the posts
  // have loaded and that ownership is known. The long timeout leaves room for the round trip to
  // the cloud.
  await screen.findByTestId(`tweet-no-buttons-${me}`, {}, { timeout: 15000 });
});

test("cards: the heading, buttons on others' posts only, tags only where there are some", async () => {
  expect(screen.getByText('つぶやき一覧')).toBeTruthy();
  expect(screen.getByText(POST_BUTTON_LABEL)).toBeTruthy();

  // The same labels occur on several cards, so each query is limited to one card.
  const other = within(screen.getByTestId('tweet-card-other-tagged'));
  expect(other.getByText(LIKE_LABEL)).toBeTruthy();
  expect(other.getByText(TALK_LABEL)).toBeTruthy();
  // The leading space is part of the label, and this comparison pins it.
  expect(LIKE_LABEL).toBe(' 気になる');
  expect(TALK_LABEL).toBe(' 話しかける');
  expect(other.getByText('みつき')).toBeTruthy();
  expect(other.getByText('大阪府')).toBeTruthy();
  expect(other.getByText('アニメ')).toBeTruthy();
  expect(other.getByText('ねこ')).toBeTruthy();
  expect(other.getByText('3分前')).toBeTruthy();
  expect(other.getByTestId('tweet-feeling-other-tagged-2')).toBeTruthy();

  const own = within(screen.getByTestId(`tweet-card-${me}`));
  // queryByText gives null for a missing element, where getByText would throw.
  expect(own.queryByText(LIKE_LABEL)).toBeNull();
  expect(own.queryByText(TALK_LABEL)).toBeNull();

  // An empty tag list must leave out the whole strip, not draw an empty one.
  expect(screen.queryByTestId('tweet-tags-other-untagged')).toBeNull();
  expect(within(screen.getByTestId('tweet-card-other-untagged')).getByText(LIKE_LABEL)).toBeTruthy();

  // A post without a photo address shows the placeholder picture only.
  expect(screen.getByTestId('tweet-thumb-other-tagged-placeholder')).toBeTruthy();
  expect(screen.queryByTestId('tweet-thumb-other-tagged-image')).toBeNull();
});

test("the photo opens the poster's profile", async () => {
  await fireEvent.press(screen.getByTestId('tweet-photo-other-tagged'));
  expect(await screen.findByText('Profile {"userId":"other-tagged"}')).toBeTruthy();
});

test('every button of the cards is named for screen readers, the photo too', async () => {
  expect(unnamedControls(screen.root)).toEqual([]);
});

test('no points: "気になる" shows the lack-of-points dialog, and "ポイント画面へ" pushes the points page', async () => {
  // Today's grant already taken, nothing left.
  await preferences.setString(LocalKey.pointUpdatedAt, localDateText(new Date()));
  await preferences.setInt(LocalKey.point, 0);
  const alerts: { title: string; buttons: AlertButton[] }[] = [];
  // Replaces the native dialog by a record of its title and buttons, so the test can choose a
  // button by calling its onPress.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
    alerts.push({ title, buttons: buttons ?? [] });
  });
  try {
    await fireEvent.press(within(screen.getByTestId('tweet-card-other-tagged')).getByText(LIKE_LABEL));
    // The tap starts asynchronous work, so the dialog comes later. Comparing the whole list also
    // fails if a second dialog has been opened.
    await waitFor(() =>
      expect(alerts.map((a) => a.title)).toEqual(['ポイントが足りません。\n動画を見てポイントをゲットしましょう！']),
    );
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['キャンセル', 'ポイント画面へ']);
    // The dialog alone must not navigate; only the choice below does.
    expect(screen.queryByText(/^Point /)).toBeNull();
    alerts[0].buttons[1].onPress?.();
    expect(await screen.findByText('Point null')).toBeTruthy();
    // Neither the refused like nor the way to the points page may change the balance.
    expect(await preferences.getInt(LocalKey.point)).toBe(0);
  } finally {
    // In finally, so a failed check does not leave the mock in place for later tests.
    alert.mockRestore();
  }
});
