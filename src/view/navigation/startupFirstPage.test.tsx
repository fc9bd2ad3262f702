// Start-up asks for the user list's first page as soon as it knows the device is registered:
// the read goes out before the shell is drawn, and the list shows it without reading it again.
// The gate's order holds: a banned user still sees the ban and nothing else.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';
import * as firestore from 'firebase/firestore';
import { StrictMode, useLayoutEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { signInFresh, startTestCloud, stopTestCloud } from '../../../tests/support/cloud';
import { clearDocuments, operatorWrites } from '../../../tests/support/emulatorRest';
import { auth, db } from '../../services/cloud';
import { queries } from '../../services/cloud/paths';
import { readRestDocument, restTarget } from '../../services/cloud/restDocument';
import { LocalDB } from '../../util/LocalDB';
import { onRegistrationKnown, USER_PAGE_SIZE } from '../../viewModel/firstUserPage';
import { tabSelection } from '../../viewModel/MainShellViewModel';
import type { StartupDeps } from '../../viewModel/MyAppViewModel';
import { MainTabShell } from './MainTabShell';
import { MyApp } from './MyApp';
import { UserListView } from '../screens/UserListView';

// Pass-through: every read still goes to the emulator; the test sees when each was asked for.
jest.mock('firebase/firestore', () => {
  // Jest hoists this mock above the imports, so the real module is fetched inside the factory.
  // Everything but `getDocs` is passed on unchanged.
  const actual = jest.requireActual('firebase/firestore');
  return { ...actual, getDocs: jest.fn(actual.getDocs) };
});

/**
 * Given as initial metrics, these let the safe area provider draw its children at once instead of
 * waiting for a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let projectId: string;
const others = ['p1', 'p2', 'p3'];

beforeAll(async () => {
  projectId = await startTestCloud('firstpage');
});

afterAll(async () => {
  await stopTestCloud();
});

/** What happened, in order: 'page' for each read of the list's first page, 'shell' once it is drawn. */
let events: string[] = [];

beforeEach(async () => {
  await clearDocuments(projectId);
  await AsyncStorage.clear();
  if (auth.currentUser) await signOut(auth);
  // The selection is shared by the whole module, so the test that moves it to 1 would otherwise
  // decide the first tab of the next one.
  tabSelection.set(0);
  events = [];
  // The query the list's first page is expected to send. `queryEqual` compares the whole query, so
  // a different filter or page size would not be counted as a `page` event.
  const firstPage = () =>
    queries.userPage(db, { prefectureNo: null, iconNos: [], after: null, pageSize: USER_PAGE_SIZE });
  const getDocs = firestore.getDocs as unknown as jest.Mock;
  const actual = jest.requireActual('firebase/firestore') as typeof firestore;
  // The event is noted when the read is asked for, not when it is answered, so its place before
  // `shell` tells when the request went out. The real function comes from `actual`, because
  // calling the mocked one here would recurse.
  getDocs.mockImplementation((q: firestore.Query) => {
    if (actual.queryEqual(q, firstPage())) events.push('page');
    return actual.getDocs(q);
  });
  // Spaces the users a minute apart, `p1` one minute ago and `p3` three, so no two share a time
  // and their order is fixed.
  const at = (i: number) => new Date(Date.now() - (i + 1) * 60_000);
  const docs: Record<string, Record<string, unknown>> = {
    'other/config': { ios_force_app_version: '1.0.0', android_force_app_version: '1.0.0' },
  };
  others.forEach((id, i) => {
    docs[`users/${id}`] = {
      id,
      name: `相手${i}`,
      imgUrl: '',
      thumbImgUrl: '',
      iconNo: i + 1,
      prefectureNo: 12,
      tagList: [],
      blockedNum: 0,
      reportedNum: 0,
      gender: true,
      deleted: false,
      createdAt: at(i),
      updatedAt: at(i),
    };
  });
  await operatorWrites(projectId, docs);
});

const authReady = async () => {
  // Until the stored account has been restored, `currentUser` can be null even for a signed-in
  // device, so the uid is read after this wait.
  await auth.authStateReady();
  return auth.currentUser?.uid ?? null;
};
const deps: Partial<StartupDeps> = {
  db: () => db,
  platform: 'web',
  now: () => new Date(),
  authReady,
  // As the app wires it.
  readConfig: () => readRestDocument(restTarget(), ['other', 'config']),
  // The existence of the document is the ban; its contents are not looked at. The read carries the
  // user's token, or none when nobody is signed in.
  readBan: async (uid) =>
    (await readRestDocument(restTarget(), ['bans', uid], await auth.currentUser?.getIdToken())) !== null,
  registrationKnown: (registered) =>
    onRegistrationKnown(registered, {
      signedIn: async () => {
        // The database once the account is restored (on the web the SDK loads first).
        const uid = await authReady();
        return { db, uid };
      },
    }),
};

function ShellDrawn() {
  useLayoutEffect(() => {
    // Strict mode runs effects twice on mounting in development, so the check keeps `shell` to a
    // single entry.
    if (!events.includes('shell')) events.push('shell');
  }, []);
  return null;
}

const Other = () => <Text testID="other-tab">other</Text>;

/**
 * Signs in and fills the local profile under the same uid, so that start-up finds a registered
 * device. It has to finish before `renderRoot`, since start-up reads these values.
 */
async function registeredDevice() {
  const uid = await signInFresh(auth);
  await LocalDB.setStringValue('uid', uid);
  await LocalDB.setProfileData(uid, 'わたし', 3, 12, [1]);
  await LocalDB.setGenderData(true);
  await LocalDB.setProfileImageData('http://127.0.0.1/p.jpg', 'http://127.0.0.1/t.jpg');
  return uid;
}

async function renderRoot(seen: string[] = []) {
  await render(
    <StrictMode>
      <SafeAreaProvider initialMetrics={metrics}>
        <MyApp
          deps={deps}
          links={{ canOpenUrl: async () => false, openUrl: async () => undefined }}
          screens={{
            // Strict mode may call this more than once for one showing, so `seen` can tell whether
            // the shell was asked for, but not how often.
            main: (uid) => {
              seen.push('main');
              return (
                <>
                  <ShellDrawn />
                  <MainTabShell ownUid={uid} screens={[() => <UserListView />, Other, Other, Other, Other]} />
                </>
              );
            },
            tutorial: () => <Text testID="tutorial-entry">tutorial</Text>,
          }}
        />
      </SafeAreaProvider>
    </StrictMode>,
  );
}

test('the first user page is asked for before the shell is drawn, and the list shows it without a second read', async () => {
  await registeredDevice();
  await renderRoot();
  for (const id of others) expect(await screen.findByTestId(`user-card-${id}`, {}, { timeout: 15000 })).toBeTruthy();
  // Comparing the whole list checks two things: the read came before the shell, and the list, once
  // drawn, did not send the same query again.
  expect(events).toEqual(['page', 'shell']);
});

test('on another first tab the page is not read early', async () => {
  await registeredDevice();
  // Set before rendering, because the early read depends on the tab selected when start-up learns
  // of the registration.
  tabSelection.set(1);
  await renderRoot();
  expect(await screen.findByTestId('other-tab', {}, { timeout: 15000 })).toBeTruthy();
  expect(events).toEqual(['shell']);
});

test('a banned user sees only the ban: no shell, no user card', async () => {
  const uid = await registeredDevice();
  // The ban is stored under the uid, so it can be written only after the device has signed in, and
  // must be there before the root is drawn.
  await operatorWrites(projectId, { [`bans/${uid}`]: { reason: 'test' } });
  const seen: string[] = [];
  await renderRoot(seen);
  expect(await screen.findByTestId('ban-screen', {}, { timeout: 15000 })).toBeTruthy();
  // Long enough for the early page to have come back and been shown, were it shown.
  await waitFor(() => expect(events).toContain('page'), { timeout: 15000 });
  await new Promise((r) => setTimeout(r, 500));
  // Stronger than looking at the screen: a shell that was drawn for a moment and then replaced by
  // the ban would have left an entry here.
  expect(seen).toEqual([]);
  expect(screen.queryAllByTestId(/^user-card-/)).toEqual([]);
  expect(screen.queryByTestId('tab-0')).toBeNull();
});
