// The root under React's StrictMode (as the app runs in development): the gate follows the
// start-up sequence, tabs switch, and the unread dot follows the live badge document.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';
import { StrictMode, useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startTestCloud, stopTestCloud, signInFresh } from '../../../tests/support/cloud';
import { clearDocuments, operatorWrites } from '../../../tests/support/emulatorRest';
import { auth, db } from '../../services/cloud';
import { LocalDB } from '../../util/LocalDB';
import { tabSelection } from '../../viewModel/MainShellViewModel';
import type { StartupDeps } from '../../viewModel/MyAppViewModel';
import { MainTabShell } from './MainTabShell';
import { MyApp } from './MyApp';

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let projectId: string;

beforeAll(async () => {
  projectId = await startTestCloud('myapp');
});

afterAll(async () => {
  await stopTestCloud();
});

beforeEach(async () => {
  await clearDocuments(projectId);
  await AsyncStorage.clear();
  if (auth.currentUser) await signOut(auth);
  tabSelection.set(0);
  await operatorWrites(projectId, {
    'other/config': { ios_force_app_version: '1.0.0', android_force_app_version: '1.0.0' },
  });
});

const deps: Partial<StartupDeps> = {
  db: () => db,
  platform: 'web',
  now: () => new Date(),
  authReady: async () => {
    await auth.authStateReady();
    return auth.currentUser?.uid ?? null;
  },
};

let made = 0;
function Body({ name }: { name: string }) {
  const [n] = useState(() => ++made);
  return <Text testID="body">{`${name}#${n}`}</Text>;
}
const bodies = ['a', 'b', 'c', 'd', 'e'].map((n) => {
  const Screen = () => <Body name={n} />;
  Screen.displayName = `Body-${n}`;
  return Screen;
});

async function renderRoot() {
  await render(
    <StrictMode>
      <SafeAreaProvider initialMetrics={metrics}>
        <MyApp
          deps={deps}
          links={{ canOpenUrl: async () => false, openUrl: async () => undefined }}
          screens={{
            main: (uid) => <MainTabShell ownUid={uid} screens={bodies} />,
            tutorial: () => <Text testID="tutorial-entry">tutorial</Text>,
          }}
        />
      </SafeAreaProvider>
    </StrictMode>,
  );
}

test('in StrictMode an unregistered device goes from the loading screen to the tutorial', async () => {
  await renderRoot();
  expect(screen.getByTestId('loading-screen')).toBeTruthy();
  expect(await screen.findByTestId('tutorial-entry', {}, { timeout: 15000 })).toBeTruthy();
});

test('in StrictMode a registered device reaches the shell: tabs switch and the dot follows the badge', async () => {
  const uid = await signInFresh(auth);
  await LocalDB.setProfileData(uid, 'さくら', 3, 12, [1]);
  await LocalDB.setGenderData(true);
  await LocalDB.setProfileImageData('http://127.0.0.1/p.jpg', 'http://127.0.0.1/t.jpg');
  await operatorWrites(projectId, { [`badges/${uid}`]: { messageCount: 0, requestCount: 0, likeCount: 1 } });
  await renderRoot();

  await screen.findByTestId('unread-dot', {}, { timeout: 15000 });
  expect(screen.getByTestId('body').props.children).toMatch(/^a#/);
  await fireEvent.press(screen.getByTestId('tab-1'));
  expect(screen.getByTestId('body').props.children).toMatch(/^b#/);

  await act(() => operatorWrites(projectId, { [`badges/${uid}`]: { messageCount: 0, requestCount: 0, likeCount: 0 } }));
  await waitFor(() => expect(screen.queryByTestId('unread-dot')).toBeNull(), { timeout: 15000 });
});
