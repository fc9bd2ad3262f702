// The browsers' row of user cards: what a card shows and how it is named, a tap on any part of a
// card reporting that card's user, and the photo: hidden until loaded, then faded in; one that
// fails, or an empty address, leaves the placeholder.
import { Timestamp } from 'firebase/firestore';
import { act, type ReactNode } from 'react';

import { User } from '../../../model/User';
import { Const } from '../../../util/Const';
import { UserRow } from './UserRow';
import { domRootPerTest } from '../../../../tests/support/domRoot';

// Under Jest a bundled picture is its file's path (`testUri`), not a registered asset: that path
// stands for the address the bundler would give it.
jest.mock('../../components/webAssetUri', () => ({
  // A source with neither address gives undefined, which the row turns into an empty string before
  // writing its style rules.
  assetUri: (source: { testUri?: string; uri?: string } | undefined) => source?.testUri ?? source?.uri,
}));

const dom = domRootPerTest();

const at = Timestamp.fromMillis(Date.UTC(2026, 11, 1));
/**
 * `extra` is spread last, so it overrides the defaults; its values are typed `unknown` so a test
 * can pass numbers outside the usual lists. The photo's address contains the id, so two users
 * never share a picture by default.
 */
const user = (id: string, extra: Partial<Record<'name' | 'thumbImgUrl' | 'iconNo' | 'prefectureNo', unknown>> = {}) =>
  new User({
    id,
    name: `名前${id}`,
    imgUrl: '',
    thumbImgUrl: `http://127.0.0.1:9199/v0/b/x/o/thumb_${id}.jpg?alt=media`,
    iconNo: 3,
    prefectureNo: 13,
    createdAt: at,
    updatedAt: at,
    ...extra,
  } as ConstructorParameters<typeof User>[0]);

/**
 * Three different numbers, so a size written into the wrong style rule would show up in the sheet
 * checks.
 */
const sizes = { name: 14, pref: 11, icon: 34 };
/**
 * The row rewrites a card's test id when the card is given another user, so look the card up again
 * after each draw instead of keeping the element.
 */
const card = (id: string) => dom.host.querySelector<HTMLElement>(`[data-testid="user-card-${id}"]`);
/**
 * Null means either no card or a card without a photo; a test that expects null must also check
 * that the card exists.
 */
const photoOf = (id: string) => card(id)?.querySelector<HTMLImageElement>('img.ul-pic') ?? null;
const squareOf = (id: string) => card(id)?.querySelector<HTMLElement>('.ul-square') ?? null;

/**
 * React draws only an empty row element; the cards are put in by a layout effect. Awaiting `act`
 * lets that effect finish before a test looks for cards.
 */
async function draw(node: ReactNode) {
  await act(async () => dom.root.render(node));
}

test('a card shows the photo, the icon, the name and the prefecture, and is a button named by its texts', async () => {
  const a = user('a', { name: 'とても長い名前のユーザーさんです', iconNo: 7, prefectureNo: 27 });
  await draw(<UserRow left={a} right={user('b')} onOpen={() => {}} sizes={sizes} />);
  const el = card('a')!;
  expect(el.tagName).toBe('BUTTON');
  expect(el.getAttribute('type')).toBe('button');
  // The square holds no text, so the card's text is the name followed directly by the prefecture,
  // with no separator.
  expect(el.textContent).toBe(`とても長い名前のユーザーさんです${Const.prefectureList[27]}`);
  expect(el.querySelector('.ul-name')?.textContent).toBe('とても長い名前のユーザーさんです');
  expect(el.querySelector('.ul-pref')?.textContent).toBe(Const.prefectureList[27]);
  // The attribute is compared, not the `src` property: the property gives a resolved address,
  // while the attribute stays as written. The row itself compares the attribute to decide whether
  // a photo is still the right one.
  expect(photoOf('a')?.getAttribute('src')).toBe(a.thumbImgUrl);
  expect(photoOf('a')?.alt).toBe('');
  // The icon: the background its number's class gives.
  expect(el.querySelector('.ul-icon')?.getAttribute('data-icon')).toBe('7');
  // Every picture is decorative: nothing but the texts names the card.
  expect(Array.from(el.querySelectorAll('img')).every((i) => i.alt === '')).toBe(true);
  expect(card('b')).not.toBeNull();
  // The sheet gives the sizes it was drawn with.
  const css = Array.from(document.head.querySelectorAll('style'))
    .map((s) => s.textContent)
    .join('');
  // `[^}]*` cannot cross a closing brace, so the size must stand inside this very rule. The shared
  // `.ul-name,.ul-pref` rule does not match, as a comma follows its first name.
  expect(css).toMatch(/\.ul-name\{[^}]*font-size:14px/);
  expect(css).toMatch(/\.ul-icon\{[^}]*width:34px;height:34px/);
  expect(css).toMatch(/\.ul-icon\[data-icon="7"\]\{background-image:url\("[^"]*icon_7\.png"\)\}/);
});

test('a number outside the lists shows no prefecture and no icon', async () => {
  await draw(
    <UserRow left={user('a', { prefectureNo: -5, iconNo: 999 })} right={null} onOpen={() => {}} sizes={sizes} />,
  );
  // Index -5 of the list is undefined, so the text falls back to an empty string instead of
  // showing "undefined".
  expect(card('a')?.querySelector('.ul-pref')?.textContent).toBe('');
  expect(card('a')?.querySelector('.ul-icon')).toBeNull();
  // An odd count: the second place stays empty and holds no card.
  expect(dom.host.querySelectorAll('[data-testid^="user-card-"]')).toHaveLength(1);
  expect(dom.host.querySelector('.ul-gap')).not.toBeNull();
});

test('a tap anywhere on a card opens that card\u2019s user; a tap beside the cards opens nothing', async () => {
  const opened: string[] = [];
  await draw(<UserRow left={user('a')} right={user('b')} onOpen={(id) => opened.push(id)} sizes={sizes} />);
  // The click lands on the picture and bubbles to the row's single handler, which climbs from the
  // target to the nearest element carrying a user id: here card b.
  await act(async () => photoOf('b')!.click());
  await act(async () => card('a')!.querySelector<HTMLElement>('.ul-name')!.click());
  await act(async () => card('a')!.click());
  // Climbing from the row itself meets no user id, so this fourth click adds nothing to the list.
  await act(async () => (dom.host.querySelector('.ul-row') as HTMLElement).click());
  expect(opened).toEqual(['b', 'a', 'a']);

  // The row drawn again with another handler: taps reach the new one.
  const later: string[] = [];
  await draw(<UserRow left={user('a')} right={null} onOpen={(id) => later.push(id)} sizes={sizes} />);
  // A gap is a plain div without a user id, so it stays silent although it lies inside the row
  // that listens.
  await act(async () => dom.host.querySelector<HTMLElement>('.ul-gap')!.click());
  await act(async () => card('a')!.click());
  expect(later).toEqual(['a']);
  // Still the three taps from before: the first handler is no longer called once the row has been
  // drawn with another.
  expect(opened).toHaveLength(3);
});

test('the photo waits unseen over the placeholder, then fades in; a failed one leaves the placeholder', async () => {
  await draw(<UserRow left={user('a')} right={user('b')} onOpen={() => {}} sizes={sizes} />);
  for (const id of ['a', 'b']) {
    expect(photoOf(id)?.hasAttribute('data-shown')).toBe(false);
    expect(squareOf(id)?.getAttribute('aria-busy')).toBe('true');
  }
  // An event made this way does not bubble. It reaches the row only because the row listens in the
  // capture phase; a listener without that flag would miss it, as it would a browser's own image
  // events.
  await act(async () => photoOf('a')!.dispatchEvent(new Event('load')));
  expect(photoOf('a')?.hasAttribute('data-shown')).toBe(true);
  expect(squareOf('a')?.getAttribute('aria-busy')).toBe('false');

  await act(async () => photoOf('b')!.dispatchEvent(new Event('error')));
  // A failed photo must not be marked as shown, yet it must still end the busy state, or the
  // square would be announced as loading for good.
  expect(photoOf('b')?.hasAttribute('data-shown')).toBe(false);
  expect(photoOf('b')?.hasAttribute('data-failed')).toBe(true);
  expect(squareOf('b')?.getAttribute('aria-busy')).toBe('false');
  // Hidden, the square's own background shows: the shared placeholder picture.
  const css = Array.from(document.head.querySelectorAll('style'))
    .map((s) => s.textContent)
    .join('');
  expect(css).toMatch(/\.ul-pic\[data-failed\]\{display:none\}/);
  expect(css).toMatch(/\.ul-square\{[^}]*url\("[^"]*placeholder\.png"\)/);

  // A new address for the same user starts over: unseen until it loads.
  await draw(
    <UserRow
      left={user('a')}
      right={user('b', { thumbImgUrl: 'http://127.0.0.1:9199/o/new.jpg' })}
      onOpen={() => {}}
      sizes={sizes}
    />,
  );
  // The address differs from the one on the old picture, so that element is removed and a new one
  // made. The failed mark goes with the old element; nothing has to clear it.
  expect(photoOf('b')?.getAttribute('src')).toBe('http://127.0.0.1:9199/o/new.jpg');
  expect(photoOf('b')?.hasAttribute('data-failed')).toBe(false);
  // User a's address did not change, so its picture element is kept with its mark and does not
  // fade in a second time.
  expect(photoOf('a')?.hasAttribute('data-shown')).toBe(true);
});

test('an empty address loads nothing and shows the placeholder at once', async () => {
  // A single space counts as empty: the address is trimmed before it is tested.
  await draw(<UserRow left={user('a', { thumbImgUrl: ' ' })} right={null} onOpen={() => {}} sizes={sizes} />);
  expect(photoOf('a')).toBeNull();
  // Also proves that the card exists, which the null photo above would not. With no picture to
  // wait for, the square is never busy.
  expect(squareOf('a')?.getAttribute('aria-busy')).toBe('false');
});

// Each case starts from cards a and b. The first must turn a card into a gap and take away both
// photo and icon, the second refills both cards for other users, and the third changes texts and
// icon while the photo's address stays the same.
test.each([
  ['other users, the second place emptied', [user('c', { name: 'シー', iconNo: 999, thumbImgUrl: '' }), null]],
  ['other users in both places', [user('c', { name: 'シー' }), user('d', { prefectureNo: 1 })]],
  ['the same user with a new name and icon', [user('a', { name: '新しい名前', iconNo: 9 }), user('b')]],
] as const)('a row drawn again with %s shows only those, in the same row', async (_what, [first, second]) => {
  await draw(<UserRow left={user('a')} right={user('b')} onOpen={() => {}} sizes={sizes} />);
  const row = dom.host.querySelector('.ul-row');
  await draw(<UserRow left={first} right={second} onOpen={() => {}} sizes={sizes} />);
  // Identity, not likeness: the row element survives the second draw, and only its children are
  // changed.
  expect(dom.host.querySelector('.ul-row')).toBe(row);
  const shown = [first, second].filter((u) => u !== null);
  // Comparing the whole list in order catches a card left over from the first draw as well as two
  // cards in swapped places.
  expect(
    Array.from(dom.host.querySelectorAll<HTMLElement>('[data-testid^="user-card-"]')).map((e) => e.dataset.testid),
  ).toEqual(shown.map((u) => `user-card-${u.id}`));
  for (const u of shown) {
    const el = card(u.id)!;
    expect(el.querySelector('.ul-name')?.textContent).toBe(u.name);
    expect(el.querySelector('.ul-pref')?.textContent).toBe(Const.prefectureList[u.prefectureNo] ?? '');
    // Icon 9 expects "9"; 999 is outside 1 to 10 and expects no icon element at all, so one left
    // from the first draw fails here.
    expect(el.querySelector('.ul-icon')?.getAttribute('data-icon') ?? null).toBe(
      u.iconNo >= 1 && u.iconNo <= 10 ? String(u.iconNo) : null,
    );
    // Exactly one picture, or none for an empty address: a replaced photo must not stay behind the
    // new one.
    expect(el.querySelectorAll('img.ul-pic')).toHaveLength(u.thumbImgUrl ? 1 : 0);
    if (u.thumbImgUrl) expect(photoOf(u.id)?.getAttribute('src')).toBe(u.thumbImgUrl);
  }
  expect(dom.host.querySelectorAll('.ul-gap')).toHaveLength(second ? 0 : 1);
  // Two places in every case, whether two cards or a card and a gap.
  expect(dom.host.querySelector('.ul-row')!.children).toHaveLength(2);
});
