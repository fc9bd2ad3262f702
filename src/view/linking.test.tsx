import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import type { GateScreen } from '../viewModel/MyAppViewModel';
import { linking, restoredPages } from './linking';

const stateOf = (path: string) => getStateFromPath(path, linking.config) as { routes: { name: string; params?: object }[] };
const pagesFor = (path: string, gate: GateScreen) => restoredPages(stateOf(path), gate);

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
