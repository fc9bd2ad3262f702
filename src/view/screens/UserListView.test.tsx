/*
 * Runs the user list inside the real tab shell against a test cloud filled with 45 users, and
 * checks which page of cards is shown after each tab press. Setup starts the cloud, signs in and
 * writes the users; both cases then read that same data, once plain and once under StrictMode.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Timestamp } from 'firebase/firestore';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { auth } from '../../services/cloud';
import { LocalKey } from '../../util/LocalDB';
import { preferences } from '../../util/preferences';
import { signInFresh, startTestCloud, stopTestCloud } from '../../../tests/support/cloud';
import { operatorWrites } from '../../../tests/support/emulatorRest';
import { tabSelection } from '../../viewModel/MainShellViewModel';
import { ViewModel } from '../../viewModel/ViewModel';
import { SharedViewModelContext } from '../navigation/appRoot';
import { MainTabShell } from '../navigation/MainTabShell';
import { userDoc } from '../../../tests/support/fixtures.mjs';
import { UserListView } from './UserListView';

/**
 * Given up front because SafeAreaProvider otherwise waits for a native measurement before it draws
 * its children.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let projectId: string;
/**
 * User i is created i minutes before BASE: u00 at BASE, u44 44 minutes earlier. Newest first
 * therefore gives the same order as the array below.
 */
const BASE = Date.now() - 60_000;
/** Listed newest first: u00, u01, … */
const others = Array.from({ length: 45 }, (_, i) => `u${String(i).padStart(2, '0')}`);

beforeAll(async () => {
  projectId = await startTestCloud('userlistview');
  const me = await signInFresh(auth);
  await preferences.setString(LocalKey.id, me);
  const docs: Record<string, Record<string, unknown>> = {};
  others.forEach((id, i) => {
    docs[`users/${id}`] = userDoc(id, {
      name: `ユーザー${i}`,
      iconNo: (i % 10) + 1,
      tagList: [],
      createdAt: Timestamp.fromMillis(BASE - i * 60_000),
    });
  });
  await operatorWrites(projectId, docs);
});

afterAll(async () => {
  await stopTestCloud();
});

const Other = () => <Text testID="other-tab">other</Text>;
const screens = [() => <UserListView />, Other, Other, Other, Other];

/**
 * Ids of the drawn cards in tree order, with the test id's prefix cut off.
 */
const cards = () =>
  screen.queryAllByTestId(/^user-card-/).map((e) => String(e.props.testID).slice('user-card-'.length));

/**
 * Compares the whole list of cards, so one left over from the page before fails it as well as one
 * missing. showsPage(40, 5) expects exactly u40 to u44.
 */
async function showsPage(first: number, count: number) {
  const want = others.slice(first, first + count);
  await screen.findByTestId(`user-card-${want[0]}`, {}, { timeout: 15000 });
  await waitFor(() => expect(cards()).toEqual(want), { timeout: 15000 });
}

// StrictMode runs a new screen's effects, their cleanup and the effects again, so this case fails
// if a rebuilt list moves its cursor twice.
test.each([
  ['', (el: React.ReactElement) => el],
  [' (StrictMode)', (el: React.ReactElement) => <StrictMode>{el}</StrictMode>],
])(
  "re-selecting the shown tab keeps the list's view model: the page after the cursor; another tab and back: the top%s",
  async (_mode, wrap) => {
    // The selection lives outside the rendered tree, so each case sets its own starting tab.
    tabSelection.set(0);
    await render(
      wrap(
        <SafeAreaProvider initialMetrics={metrics}>
          <NavigationContainer>
            <SharedViewModelContext.Provider value={new ViewModel({ platform: 'web' })}>
              <MainTabShell ownUid="" screens={screens} />
            </SharedViewModelContext.Provider>
          </NavigationContainer>
        </SafeAreaProvider>,
      ),
    );
    // Pressing the tab already shown moves on one page each time: 0–19, 20–39, then the last five.
    await showsPage(0, 20);
    await fireEvent.press(screen.getByTestId('tab-0'));
    await showsPage(20, 20);
    await fireEvent.press(screen.getByTestId('tab-0'));
    await showsPage(40, 5);

    // Waiting for the other tab makes sure the list's screen has gone, so the return starts with a
    // new view model at the top.
    await fireEvent.press(screen.getByTestId('tab-1'));
    await screen.findByTestId('other-tab');
    await fireEvent.press(screen.getByTestId('tab-0'));
    await showsPage(0, 20);
  },
);
