/*
 * Checks that addresses, page stacks and the start-up gate agree. A path is parsed into a stack,
 * the stack is cut down to what the gate allows, and a stack is written back as an address.
 * Parsing and writing use the navigation library with the app's own `linking.config`, so a change
 * in the route table shows up here. The tests of remembered stacks give each case its own store,
 * filled before `requestedStack` reads it.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import type { GateScreen } from '../../viewModel/MyAppViewModel';
import { homeParamsFor, REMEMBERED_ADDRESSES, rememberStack, tabIndexOf } from './addressMemory';
import { addressOf, linking, requestedStack, restoredPages, stackOnGate } from './linking';
import { pageNames, type PageName, type PageParams } from './routes';

/**
 * The cast hides that the library may return undefined for a path it cannot match. `restoredPages`
 * answers that with an empty list; the tests that read `routes` directly need a path that parses.
 */
const stateOf = (path: string) =>
  getStateFromPath(path, linking.config) as { routes: { name: string; params?: object }[] };
/**
 * The address alone decides here, as no remembered stack is consulted. The home page that parsing
 * puts at the bottom is skipped by `restoredPages`, so the expected lists start above it.
 */
const pagesFor = (path: string, gate: GateScreen) => restoredPages(stateOf(path), gate);

// An empty list has several causes. The ban, update and error gates return before any page is
// looked at; `/opening` on main stops because its entry lists the tutorial alone; `/term/anything`
// parses, but its kind is neither `term` nor `policy`, so the entry refuses the parameters.
test.each<[string, GateScreen, { name: string; params?: object }[]]>([
  ['/faq', 'tutorial', [{ name: 'Faq' }]],
  ['/faq', 'main', [{ name: 'Faq' }]],
  ['/term/policy', 'main', [{ name: 'Term', params: { kind: 'policy' } }]],
  ['/term/anything', 'tutorial', []],
  ['/opening', 'tutorial', [{ name: 'Opening' }]],
  // After registration the fresh root must land on the shell, not on the page it was opened from.
  ['/opening', 'main', []],
  ['/settings/profile', 'main', [{ name: 'Regist' }]],
  ['/settings/profile', 'tutorial', []],
  ['/profile/u1', 'main', [{ name: 'Profile', params: { userId: 'u1' } }]],
  ['/profile/u1', 'tutorial', []],
  ['/message/r1/u1', 'main', [{ name: 'Message', params: { roomId: 'r1', userId: 'u1' } }]],
  ['/message/r1/u1', 'tutorial', []],
  // The picker's form is gone after a reload.
  ['/tags', 'main', []],
  ['/faq', 'ban', []],
  ['/faq', 'update', []],
  ['/faq', 'error', []],
  ['/', 'main', []],
  ['/no-such-page', 'main', []],
])('a reload on %s, with the gate on %s, puts back %j', (path, gate, pages) => {
  expect(pagesFor(path, gate)).toEqual(pages);
});

test('every page has an address of its own, with the home page under it', () => {
  // Index 1 makes the upper page the focused one, and the address is taken from it. The path of
  // `TagSetting` has no placeholder for `requestId`, so the number goes into the query string.
  const paths = [
    { name: 'Opening' },
    { name: 'Term', params: { kind: 'term' } },
    { name: 'Faq' },
    { name: 'Regist' },
    { name: 'TagSetting', params: { requestId: 3 } },
    { name: 'Profile', params: { userId: 'u1' } },
    { name: 'Message', params: { roomId: 'r1', userId: 'u1' } },
  ].map((page) => getPathFromState({ index: 1, routes: [{ name: 'Home' }, page] }, linking.config));
  expect(paths).toEqual([
    '/opening',
    '/term/term',
    '/faq',
    '/settings/profile',
    '/tags?requestId=3',
    '/profile/u1',
    '/message/r1/u1',
  ]);
  expect(stateOf('/faq').routes.map((r) => r.name)).toEqual(['Home', 'Faq']);
});

// One example of every page of the route table: a page added there without one fails to compile.
const examples: { [N in PageName]: PageParams[N] } = {
  Home: undefined,
  Opening: undefined,
  Term: { kind: 'policy' },
  Faq: undefined,
  Regist: undefined,
  TagSetting: { requestId: 3 },
  Profile: { userId: 'u1' },
  TagList: { tagList: [2, 5] },
  Point: undefined,
  Message: { roomId: 'r1', userId: 'u1' },
};

// Home is left out because the round trip expects a page above it.
test.each(pageNames.filter((n) => n !== 'Home'))('the address of %s leads back to it', (name) => {
  const params = examples[name];
  const page = params === undefined ? { name } : { name, params };
  const address = getPathFromState({ index: 1, routes: [{ name: 'Home' }, page] }, linking.config);
  const back = stateOf(address).routes;
  expect(back.map((r) => r.name)).toEqual(['Home', name]);
  // Parameters come back from an address as text (a list as a list of texts).
  const text = (v: unknown) => (Array.isArray(v) ? v.map(String) : String(v));
  // Turns the example into what parsing yields: `[2, 5]` becomes `['2', '5']` and 3 becomes `'3'`.
  // For a page without parameters this stays undefined, and so must the parsed ones.
  const asText = params && Object.fromEntries(Object.entries(params).map(([k, v]) => [k, text(v)]));
  expect(back[1].params).toEqual(asText);
});

/** A session store of its own for each test. */
function memoryStore() {
  const items = new Map<string, string>();
  // A missing key reads as null, as with the browser's own storage.
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) };
}

/**
 * Bottom first. Its top is the page that `/message/r1/u1` names and its bottom is Home;
 * `requestedStack` returns a remembered stack under no other condition.
 */
const profileThenChat = [
  { name: 'Home', params: { tab: 'timeline' } },
  { name: 'Profile', params: { userId: 'u1' } },
  { name: 'Message', params: { roomId: 'r1', userId: 'u1' } },
];

test.each<[string, number, string]>([
  ['/', 0, '/'],
  ['/?tab=timeline', 1, '/?tab=timeline'],
  ['/?tab=messages', 2, '/?tab=messages'],
  ['/?tab=points', 3, '/?tab=points'],
  ['/?tab=settings', 4, '/?tab=settings'],
  // A name the app does not know is the first tab, and the address it then shows is the plain one.
  ['/?tab=admin', 0, '/'],
])('the home address %s shows tab %i, whose address is %s', (address, tab, back) => {
  const home = stateOf(address).routes[0];
  expect(tabIndexOf(home.params)).toBe(tab);
  const params = homeParamsFor(tab);
  // The parameters are left off when there are none for the tab, as for the first tab, whose
  // address is the plain `/`.
  expect(addressOf({ routes: [params ? { name: 'Home', params } : { name: 'Home' }] })).toBe(back);
});

test('a reload puts back the pages seen under the address, not only the one it names', () => {
  const store = memoryStore();
  rememberStack('/message/r1/u1', profileThenChat, store);
  const requested = requestedStack('/message/r1/u1', store);
  // The index points at the top page: three routes give 2. Profile and Message both list main, so
  // neither is cut.
  expect(stackOnGate(requested, 'main')).toEqual({ index: 2, routes: profileThenChat });
  // With nothing remembered (a link opened in a new browser tab): the address alone.
  expect(stackOnGate(requestedStack('/message/r1/u1', memoryStore()), 'main').routes).toEqual([
    { name: 'Home' },
    { name: 'Message', params: { roomId: 'r1', userId: 'u1' } },
  ]);
  // A gate that lets nobody in keeps the tab's home page alone.
  expect(stackOnGate(requested, 'ban')).toEqual({ index: 0, routes: [{ name: 'Home', params: { tab: 'timeline' } }] });
  // Profile does not list the tutorial, and the first page refused ends the walk, so Message above
  // it is dropped as well.
  expect(stackOnGate(requested, 'tutorial').routes).toEqual([{ name: 'Home', params: { tab: 'timeline' } }]);
});

// The first two entries are well formed but break a rule of `requestedStack`: the top must be the
// page the address names, Message and not Faq, and the bottom must be Home.
test.each<[string, string]>([
  ['a stack whose top is another page', JSON.stringify([['/message/r1/u1', [{ name: 'Home' }, { name: 'Faq' }]]])],
  [
    'a stack without its home page',
    JSON.stringify([['/message/r1/u1', [{ name: 'Message', params: { roomId: 'r1', userId: 'u1' } }]]]),
  ],
  ['a page that is no page', JSON.stringify([['/message/r1/u1', [{ name: 'Home' }, 7]]])],
  ['storage that is not JSON', '{'],
])('a remembered entry is ignored when it is %s', (_label, raw) => {
  const store = memoryStore();
  // Written straight into the store, past `rememberStack`, so that the reader meets text of the
  // test's choosing.
  store.setItem('addressStacks', raw);
  // Home under Message shows that the parsed address was used; the entry without a home page would
  // have given Message alone.
  expect(requestedStack('/message/r1/u1', store)?.routes.map((r) => r.name)).toEqual(['Home', 'Message']);
});

test('the latest stack of an address wins, and only the latest addresses are kept', () => {
  const store = memoryStore();
  rememberStack('/profile/u1', [{ name: 'Home' }, { name: 'Profile', params: { userId: 'u1' } }], store);
  rememberStack(
    '/profile/u1',
    [
      { name: 'Home', params: { tab: 'messages' } },
      { name: 'Profile', params: { userId: 'u1' } },
    ],
    store,
  );
  expect(requestedStack('/profile/u1', store)?.routes[0]).toEqual({ name: 'Home', params: { tab: 'messages' } });
  // The `points` tab marks a remembered stack, since the address of a profile says nothing about
  // the tab under it.
  const seen = (id: string) => [
    { name: 'Home', params: { tab: 'points' } },
    { name: 'Profile', params: { userId: id } },
  ];
  // Adds as many new addresses as the limit allows. With `/profile/u1` that is one too many, so
  // `u1` drops out while `x0`, the oldest of the new ones, just stays.
  for (let i = 0; i < REMEMBERED_ADDRESSES; i += 1) rememberStack(`/profile/x${i}`, seen(`x${i}`), store);
  // The oldest has gone: its address alone now, with the first tab under it.
  expect(requestedStack('/profile/u1', store)?.routes[0]).toEqual({ name: 'Home' });
  expect(requestedStack('/profile/x0', store)?.routes).toEqual(seen('x0'));
});
