// The user list as browsers draw it (the windowed grid of GridList.web): the heading, cards and
// the banner row in the window, rows outside it not drawn, the next page past 80 % of the page.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Timestamp } from 'firebase/firestore';
import { act, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { auth } from '../../services/cloud';
import { LocalKey } from '../../util/LocalDB';
import { preferences } from '../../util/preferences';
import { signInFresh, startTestCloud, stopTestCloud } from '../../../tests/support/cloud';
import { operatorWrites } from '../../../tests/support/emulatorRest';
import { userDoc } from '../../../tests/support/fixtures.mjs';
import { tabSelection } from '../../viewModel/MainShellViewModel';
import { ViewModel } from '../../viewModel/ViewModel';
import { SharedViewModelContext } from '../navigation/appRoot';
import { MainTabShell } from '../navigation/MainTabShell';
import { Page, type PageName, type PageParams, type PageRouteProp } from '../navigation/routes';
import { UserListView } from './UserListView';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Root = { render: (node: ReactNode) => void; unmount: () => void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (el: Element) => Root };

const BASE = Date.now() - 60_000;
/** Listed newest first: u00, u01, … */
const others = Array.from({ length: 45 }, (_, i) => `u${String(i).padStart(2, '0')}`);
const VIEW_HEIGHT = 667;

// jsdom lays nothing out: the grid's scroller is given a phone's height, everything else none.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === 'user-list-grid' ? VIEW_HEIGHT : 0;
    },
  });
});
afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});

beforeAll(async () => {
  const projectId = await startTestCloud('userlistweb');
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

let root: Root;
let host: HTMLDivElement;
afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

const byTestId = (id: string) => host.querySelector(`[data-testid="${id}"]`);
const drawnCards = () =>
  Array.from(host.querySelectorAll('[data-testid^="user-card-"]')).map((e) =>
    (e as HTMLElement).dataset.testid!.slice('user-card-'.length),
  );

async function until(what: string, ok: () => boolean, timeoutMs = 15000) {
  const end = Date.now() + timeoutMs;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}; cards drawn: ${drawnCards().join(' ')}`);
    await act(async () => new Promise((r) => setTimeout(r, 50)));
  }
}

async function scrollTo(top: number) {
  const grid = byTestId('user-list-grid') as HTMLElement;
  await act(async () => {
    grid.scrollTop = top;
    grid.dispatchEvent(new Event('scroll'));
  });
}

test('the window draws the heading, the first rows and the banner; past 80 % the next page comes and is drawn where the view is', async () => {
  tabSelection.set(0);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () =>
    root.render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 375, height: VIEW_HEIGHT },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <NavigationContainer>
          <SharedViewModelContext.Provider value={new ViewModel({ platform: 'web' })}>
            <MainTabShell ownUid="" screens={screens} />
          </SharedViewModelContext.Provider>
        </NavigationContainer>
      </SafeAreaProvider>,
    ),
  );
  await until('the first cards', () => drawnCards().includes('u00'));
  expect(host.textContent).toContain('オンライン中');
  // A screen and its overscan below: the first rows and the first banner, not the page's end.
  expect(drawnCards().slice(0, 4)).toEqual(['u00', 'u01', 'u02', 'u03']);
  expect(byTestId('user-list-banner')).not.toBeNull();
  expect(drawnCards()).not.toContain('u19');

  // To the page's end: its last row is drawn, the first rows are let go, and (past 80 %) the
  // second page is asked for and drawn.
  const grid = byTestId('user-list-grid') as HTMLElement;
  const content = grid.firstElementChild as HTMLElement;
  const pageHeight = Number.parseFloat(content.style.height);
  await scrollTo(pageHeight - VIEW_HEIGHT);
  await until('the page end drawn', () => drawnCards().includes('u19'));
  expect(drawnCards()).not.toContain('u00');
  await until('the second page', () => drawnCards().includes('u20'));
  expect(Number.parseFloat(content.style.height)).toBeGreaterThan(pageHeight);

  // Back to the top: the first rows and the banner are drawn again.
  await scrollTo(0);
  await until('the first rows again', () => drawnCards().includes('u00'));
  expect(byTestId('user-list-banner')).not.toBeNull();
});

const Stack = createNativeStackNavigator<PageParams>();
function Shown({ route }: { route: PageRouteProp<PageName> }) {
  return <Text testID="shown-page">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

test("a tap on a card opens that user's profile", async () => {
  // The stack's screens watch their size; jsdom lays nothing out, so nothing would ever change.
  const g = globalThis as { ResizeObserver?: unknown };
  const had = g.ResizeObserver;
  g.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  try {
    await tapOpensProfile();
  } finally {
    g.ResizeObserver = had;
  }
});

async function tapOpensProfile() {
  tabSelection.set(0);
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  const shared = new ViewModel({ platform: 'web' });
  const Main = () => (
    <SharedViewModelContext.Provider value={shared}>
      <MainTabShell ownUid="" screens={screens} />
    </SharedViewModelContext.Provider>
  );
  await act(async () =>
    root.render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 375, height: VIEW_HEIGHT },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={Page.Home} component={Main} />
            <Stack.Screen name={Page.Profile} component={Shown} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    ),
  );
  await until('the first cards', () => drawnCards().includes('u01'));
  // On the photo's square of the second card: the tap is the card's, whatever part of it is hit.
  await act(async () => (byTestId('user-card-u01')!.firstElementChild as HTMLElement).click());
  await until('the profile', () => byTestId('shown-page') !== null);
  expect(byTestId('shown-page')!.textContent).toBe(`${Page.Profile} {"userId":"u01"}`);
}
