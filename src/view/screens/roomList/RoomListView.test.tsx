/*
 * Renders the inbox against a test cloud and checks what it shows and where its taps lead. A fresh
 * sign-in comes before each test; a test then writes the documents it needs past the rules and
 * renders the screen with a view model bound to that user. Document ids carry the user's id, which
 * keeps the tests' data apart. Since the data arrives asynchronously, a test first waits for a
 * text or test id and then checks the rest at once.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';
import { Timestamp } from 'firebase/firestore';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startTestCloud, stopTestCloud, signInFresh } from '../../../../tests/support/cloud';
import { auth } from '../../../services/cloud';
import { ROOMS, RoomListViewModel } from '../../../viewModel/RoomListViewModel';
import { handedOverChatUser } from '../../navigation/chatHandover';
import { RoomListView } from './RoomListView';
import { unnamedControls } from '../../../../tests/support/namedControls';
import { Page, type PageName, type PageParams, type PageRouteProp } from '../../navigation/routes';
import { operatorWrites } from '../../../../tests/support/emulatorRest';
import { userDoc } from '../../../../tests/support/fixtures.mjs';

/**
 * Without initial metrics the provider renders no children until the native side has measured the
 * insets, which does not happen under this renderer.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * projectId is set once for the file, while me changes before each test. The helpers below read
 * both when they are called, so they must not be run at module level.
 */
let projectId: string;
let me: string;

beforeAll(async () => {
  projectId = await startTestCloud('inboxview');
});

// The previous test's session is ended first; me then takes the id that the new sign-in returns,
// and the documents below are built around it.
beforeEach(async () => {
  await signOut(auth);
  me = await signInFresh(auth);
});

afterAll(async () => {
  await stopTestCloud();
});

// Other devices' documents, written past the rules.
const othersWrite = (docs: Record<string, Record<string, unknown>>) => operatorWrites(projectId, docs);

/**
 * Minutes back from now: a larger number is an older date.
 */
const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000);

const user = (id: string, name: string) => userDoc(id, { name, tagList: [], createdAt: Timestamp.fromDate(ago(1000)) });

/**
 * A room between me and one other user, whose two members are stored both as a list and as map
 * keys. It was created ten minutes before its last update: minutes = 5 gives updatedAt 5 and
 * createdAt 15 minutes ago.
 */
const room = (id: string, other: string, last: string, lastSender: string, unreadNum: number, minutes: number) => ({
  id,
  users: [me, other],
  usersQuery: { [me]: true, [other]: true },
  lastMessage: last,
  lastSendUserId: lastSender,
  unreadNum,
  communicatingFlg: false,
  createdAt: ago(minutes + 10),
  updatedAt: ago(minutes),
});

/** Where a tap went: the pushed page shows its route name and parameters. */
function Shown({ route }: { route: PageRouteProp<PageName> }) {
  return <Text testID="pushed">{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

/**
 * Puts the inbox in a real navigator whose chat and profile routes both show Shown, so a tap's
 * target can be read as text. The view model is returned for tests that check its state directly.
 */
async function renderInbox() {
  const Stack = createNativeStackNavigator<PageParams>();
  const vm = new RoomListViewModel({ myUserId: async () => me });
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name={Page.Home}>{() => <RoomListView vm={vm} />}</Stack.Screen>
          <Stack.Screen name={Page.Message} component={Shown} />
          <Stack.Screen name={Page.Profile} component={Shown} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return vm;
}

/**
 * Longer than the library's default, since rows come through the emulator.
 */
const wait = { timeout: 15000 };

// Both rooms have a count above zero, 2 and 4, but b wrote last in the first and the reader in the
// second, so a single pill is expected.
test('conversations: rows in order with pills and the dot; a row opens the chat, its photo the profile', async () => {
  const [b, c] = [`b-${me}`, `c-${me}`];
  await othersWrite({
    [`users/${b}`]: user(b, 'はると'),
    [`users/${c}`]: user(c, 'みお'),
    [`rooms/rb-${me}`]: room(`rb-${me}`, b, 'こんにちは', b, 2, 1),
    [`rooms/rc-${me}`]: room(`rc-${me}`, c, 'またね', me, 4, 5),
    [`badges/${me}`]: { messageCount: 1, likeCount: 0, requestCount: 3 },
  });
  await renderInbox();
  await screen.findByText('はると', {}, wait);
  await screen.findByTestId('inbox-dot-0', {}, wait);
  expect(screen.queryByTestId('inbox-dot-1')).toBeNull();
  expect(screen.getAllByText('メッセージ')).toHaveLength(2); // app bar and list title
  expect(screen.getByText('こんにちは')).toBeTruthy();
  expect(within(screen.getByTestId(`pill-room-rb-${me}`)).getByText('2')).toBeTruthy();
  // The reader wrote last: no pill whatever the count.
  expect(screen.queryByTestId(`pill-room-rc-${me}`)).toBeNull();

  // The row button carries the room id and the other user's id to the chat route.
  await fireEvent.press(screen.getByTestId(`row-room-rb-${me}`));
  expect((await screen.findByTestId('pushed')).props.children).toBe(`Message {"roomId":"rb-${me}","userId":"${b}"}`);
  // The chat gets the user the row shows, so it does not read that profile again.
  expect(handedOverChatUser(`rb-${me}`, b)?.name).toBe('はると');
});

// Ten rooms fill the first page. In a view 520 high, content of 300 fits, so the paging hook asks
// for page two; 900 does not fit, and 0 is taken as a hidden list, so both stay at one page.
test.each([
  ['hidden under a pushed page (no content)', 0, 1],
  ['shorter than its view', 300, 2],
  ['longer than its view', 900, 1],
])('a full first page of rooms %s (content %s px): pages listened %s', async (_case, contentHeight, pages) => {
  const docs: Record<string, Record<string, unknown>> = {};
  // Room i was updated i + 1 minutes ago, which makes 相手9 the oldest and last row; waiting for it
  // below means the whole page is there.
  for (let i = 0; i < 10; i += 1) {
    const other = `p${i}-${me}`;
    docs[`users/${other}`] = user(other, `相手${i}`);
    docs[`rooms/r${i}-${me}`] = room(`r${i}-${me}`, other, 'やあ', other, 0, i + 1);
  }
  await othersWrite(docs);
  const vm = await renderInbox();
  await screen.findByText('相手9', {}, wait);
  const list = screen.getByTestId('room-rows');
  // The layout event must come first: the hook compares the content with the height it kept from
  // the last layout, and while that is still 0 it reports nothing.
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 520 } } });
  await fireEvent(list, 'contentSizeChange', 375, contentHeight);
  expect(vm.pages[ROOMS]).toBe(pages);
});

// The photo is a button beside the row's main one, so this press must lead to the profile and not
// to the chat.
test('a row photo opens the profile of its user', async () => {
  const b = `b-${me}`;
  await othersWrite({ [`users/${b}`]: user(b, 'はると'), [`rooms/rb-${me}`]: room(`rb-${me}`, b, 'やあ', b, 1, 1) });
  await renderInbox();
  await fireEvent.press(await screen.findByTestId(`row-photo-room-rb-${me}`, {}, wait));
  expect((await screen.findByTestId('pushed')).props.children).toBe(`Profile {"userId":"${b}"}`);
});

// The request from b is unread and gets a pill with 1; the one from c is read and gets none. The
// like also comes from c, so c appears twice on this tab and is told apart by test id.
test('requests tab: likes strip and requests with their pills; a liker opens the profile', async () => {
  const [b, c] = [`b-${me}`, `c-${me}`];
  await othersWrite({
    [`users/${b}`]: user(b, 'そら'),
    [`users/${c}`]: user(c, 'りん'),
    [`likes/${me}/like/${c}`]: { id: c, createdAt: ago(1) },
    [`requests/${me}/user/${b}`]: {
      userId: b,
      roomId: `rq-${me}`,
      message: 'はじめまして',
      readFlg: false,
      createdAt: ago(2),
    },
    [`requests/${me}/user/${c}`]: {
      userId: c,
      roomId: `rq2-${me}`,
      message: '見ました',
      readFlg: true,
      createdAt: ago(3),
    },
  });
  await renderInbox();
  // No rooms were written for this user, so the first tab ends in its empty state. Waiting for it
  // also waits out the spinner.
  await screen.findByTestId('rooms-empty', {}, wait);
  expect(screen.getByText('メッセージはありません')).toBeTruthy();
  expect(screen.getByText('誰かに話しかけてみましょう！')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('inbox-tab-1'));
  await screen.findByText('はじめまして', {}, wait);
  expect(screen.getByText('相手からの')).toBeTruthy();
  expect(screen.getByText('メッセージリクエスト')).toBeTruthy();
  expect(within(screen.getByTestId(`pill-request-${b}`)).getByText('1')).toBeTruthy();
  expect(screen.queryByTestId(`pill-request-${c}`)).toBeNull();
  // Waited for separately, as the likes may arrive later than the requests.
  await screen.findByTestId(`like-${c}`, {}, wait);
  await fireEvent.press(screen.getByTestId(`like-${c}`));
  expect((await screen.findByTestId('pushed')).props.children).toBe(`Profile {"userId":"${c}"}`);
});

// Nothing is written here, so both halves of the second tab must fall back to their texts.
test('nothing yet: the empty likes and requests texts', async () => {
  await renderInbox();
  await fireEvent.press(screen.getByTestId('inbox-tab-1'));
  await screen.findByTestId('requests-empty', {}, wait);
  expect(screen.getByText('新規のリクエストはありません')).toBeTruthy();
  expect(screen.getByText('あなたの事を気になってる人は')).toBeTruthy();
  expect(screen.getByText('まだいないようです')).toBeTruthy();
});

// The room and the request point at a user who has no profile document. Both are written in either
// case, and tab picks the list to check.
test.each([
  ['conversations', 0, 'room-rows', 'rooms-empty', 'メッセージ'],
  ['requests', 1, 'request-rows', 'requests-empty', 'メッセージリクエスト'],
])(
  '%s whose other users are all gone: the list title and no rows, not the empty state',
  async (_tab, tab, rowsId, emptyId, title) => {
    const gone = `gone-${me}`;
    await othersWrite({
      [`rooms/rg-${me}`]: room(`rg-${me}`, gone, 'おーい', gone, 1, 1),
      [`requests/${me}/user/${gone}`]: {
        userId: gone,
        roomId: `rg-${me}`,
        message: 'おーい',
        readFlg: false,
        createdAt: ago(1),
      },
    });
    const vm = await renderInbox();
    if (tab === 1) await fireEvent.press(screen.getByTestId('inbox-tab-1'));
    const rows = await screen.findByTestId(rowsId, {}, wait);
    expect(within(rows).getByText(title)).toBeTruthy();
    // This text would appear if a row were still drawn for the missing user.
    expect(within(rows).queryByText('おーい')).toBeNull();
    expect(screen.queryByTestId(emptyId)).toBeNull();
    // The pane is of kind 'list' with no items, not 'empty'; that difference keeps the title on
    // the screen.
    expect(tab === 0 ? vm.rooms : vm.requests).toEqual({ kind: 'list', items: [] });
  },
);

// The check runs once per tab, because the two panes are not mounted together. Each run waits for
// a row photo or a like first, or it would pass without having looked at one.
test('rows, photos, likes and inner tabs are named for screen readers', async () => {
  const b = `b-${me}`;
  await othersWrite({
    [`users/${b}`]: user(b, 'はると'),
    [`rooms/rb-${me}`]: room(`rb-${me}`, b, 'やあ', b, 1, 1),
    [`likes/${me}/like/${b}`]: { id: b, createdAt: new Date() },
  });
  await renderInbox();
  await screen.findByTestId(`row-photo-room-rb-${me}`, {}, wait);
  expect(unnamedControls(screen.root)).toEqual([]);
  await fireEvent.press(screen.getByTestId('inbox-tab-1'));
  await screen.findByTestId(`like-${b}`, {}, wait);
  expect(unnamedControls(screen.root)).toEqual([]);
});
