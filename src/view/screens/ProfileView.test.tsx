/*
 * Runs the profile page and the tag list against a test cloud, with user documents written there
 * before each page is rendered. Dialogs and navigation are replaced by recorders: dialog requests,
 * route calls and openings of the points page land in module-level variables that are reset before
 * each test. The signed-in account and its own document are created once and shared, while other
 * users are seeded per test under fresh ids. Later tests feed layout and scroll events by hand to
 * check the scroll bar, and measure the title's colour contrast.
 */
import fs from 'node:fs';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Timestamp } from 'firebase/firestore';

import { auth } from '../../services/cloud';
import type { DialogRequest, DialogService } from '../../services/dialog';
import { CommonWidget, LACK_POINT_TITLE } from '../../viewModel/CommonWidget';
import { Const } from '../../util/Const';
import { LocalDB, LocalKey } from '../../util/LocalDB';
import { localDateText } from '../../domain/PointDB';
import { preferences } from '../../util/preferences';
import { startTestCloud, stopTestCloud, signInFresh } from '../../../tests/support/cloud';
import { operatorWrites } from '../../../tests/support/emulatorRest';
import { userDoc } from '../../../tests/support/fixtures.mjs';
import { ProfileView } from './ProfileView';
import { TagListView } from './TagListView';
import { unnamedControls } from '../../../tests/support/namedControls';

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let projectId: string;
let me: string;

/**
 * Together with the time in the id, the counter keeps seeded users apart both within one run and
 * between runs.
 */
let n = 0;
/**
 * Writes a complete valid user and returns its id. The extra fields are spread last, so they
 * replace the defaults; { iconNo: 'three' }, for instance, turns the document into one that can't
 * be decoded. Passing a uid seeds that account instead of an invented one.
 */
async function seedUser(extra: Record<string, unknown> = {}, uid?: string): Promise<string> {
  n += 1;
  const id = uid ?? `screen-${n}-${Date.now().toString(36)}`;
  await operatorWrites(projectId, {
    [`users/${id}`]: {
      ...userDoc(id, {
        name: 'みつき',
        iconNo: 3,
        tagList: [1, 31],
        gender: false,
        createdAt: Timestamp.fromMillis(Date.now() - 3_600_000),
        updatedAt: Timestamp.fromMillis(Date.now() - 600_000),
      }),
      ...extra,
    },
  });
  return id;
}

let dialogs: DialogRequest[];
/**
 * Button indexes the fake dialog hands out, first in, first out. When the queue is empty an alert
 * resolves to 0 and an action sheet to its last action.
 */
let answers: number[];
let calls: string[];
let pointsOpened: number;

const dialog: DialogService = {
  showAlert: async (r) => {
    dialogs.push(r);
    return answers.shift() ?? 0;
  },
  showActionSheet: async (r) => {
    dialogs.push(r);
    return answers.shift() ?? r.actions.length - 1;
  },
};

/**
 * Renders a profile and waits for its loaded state, so it suits only users whose document decodes.
 */
async function show(userId: string) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ProfileView
        userId={userId}
        deps={{
          dialog: () => dialog,
          routes: {
            openRoom: (roomId, uid) => calls.push(`room ${roomId} ${uid}`),
            openTagList: (tags) => calls.push(`tags ${tags.join(',')}`),
            close: () => calls.push('close'),
            // The real lackPointAlert runs here with the fake dialog, so its title and actions are
            // the genuine ones and only the step to the points page is replaced by a counter.
            lackPointAlert: () => CommonWidget.lackPointAlert(() => (pointsOpened += 1), dialog),
          },
        }}
      />
    </SafeAreaProvider>,
  );
  await screen.findByTestId('profile', {}, { timeout: 15000 });
}

const background = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor;

beforeAll(async () => {
  // The order matters: seeding needs the project id that starting the cloud returns, and the
  // account's own document needs the uid from the sign-in.
  projectId = await startTestCloud('profileview');
  me = await signInFresh(auth);
  await seedUser({ name: 'わたし' }, me);
});

afterAll(async () => {
  await stopTestCloud();
});

beforeEach(async () => {
  // Clearing has to come before the writes below, which would otherwise be wiped with the rest.
  await AsyncStorage.clear();
  await LocalDB.setProfileData(me, 'わたし', 3, 12, [1]);
  await LocalDB.setGenderData(true);
  await preferences.setInt(LocalKey.point, 30);
  // Dates the balance as today's, so the daily reset has no reason to replace the 30 points the
  // tests count from.
  await preferences.setString(LocalKey.pointUpdatedAt, localDateText(new Date()));
  dialogs = [];
  answers = [];
  calls = [];
  pointsOpened = 0;
});

test('another user: name, icon, prefecture, tags and both buttons in the primary colour', async () => {
  const other = await seedUser();
  await show(other);
  expect(screen.getByTestId('profile-name').props.children).toBe('みつき');
  expect(screen.getByTestId('profile-icon-3')).toBeTruthy();
  // seedUser sets no prefecture, so this one comes from userDoc.
  expect(screen.getByText('東京都')).toBeTruthy();
  expect(screen.getByText('タグ一覧')).toBeTruthy();
  expect(screen.getByText('20代前半')).toBeTruthy();
  expect(screen.getByText('スイーツ')).toBeTruthy();
  expect(background('profile-like')).toBe('#5BC4C9');
  expect(background('profile-talk')).toBe('#5BC4C9');
});

test("one's own profile: no like or talk button, the menu stays", async () => {
  await show(me);
  expect(screen.getByTestId('profile-name').props.children).toBe('わたし');
  expect(screen.queryByTestId('profile-like')).toBeNull();
  expect(screen.queryByTestId('profile-talk')).toBeNull();
  expect(screen.getByTestId('profile-menu')).toBeTruthy();
});

test('a like greys the button, and a second press only says it was sent', async () => {
  const other = await seedUser();
  await show(other);
  await fireEvent.press(screen.getByTestId('profile-like'));
  // The like is sent asynchronously; the grey button marks its completion, and only then is the
  // balance read. One like costs one point, so 30 becomes 29.
  await waitFor(() => expect(background('profile-like')).toBe('#BDBDBD'));
  expect(await preferences.getInt(LocalKey.point)).toBe(29);
  await fireEvent.press(screen.getByTestId('profile-like'));
  await waitFor(() => expect(dialogs.map((d) => d.title)).toEqual(['既に気になるを送っています']));
  // Still 29: the repeated press led to the notice and was not charged.
  expect(await preferences.getInt(LocalKey.point)).toBe(29);
});

test('no points: the lack-of-points dialog, and "ポイント画面へ" pushes the points page', async () => {
  const other = await seedUser();
  await preferences.setInt(LocalKey.point, 0);
  await show(other);
  // Picks index 1, the second action, 'ポイント画面へ'; the default of 0 would choose 'キャンセル'.
  answers = [1];
  await fireEvent.press(screen.getByTestId('profile-like'));
  await waitFor(() => expect(pointsOpened).toBe(1));
  expect(dialogs.map((d) => d.title)).toEqual([LACK_POINT_TITLE]);
  expect(dialogs[0].actions.map((a) => a.text)).toEqual(['キャンセル', 'ポイント画面へ']);
  // The button keeps the primary colour because no like was sent.
  expect(background('profile-like')).toBe('#5BC4C9');
});

/** The chips' texts, left to right. */
const chipTexts = (testId: RegExp) =>
  screen.queryAllByTestId(testId).map((chip) => within(chip).getByText(/./).props.children);

// At most five chips are shown. Five tags fit exactly and give no overflow label, seven leave 7 -
// 5 = 2 for '他2個のタグ', and an empty list gives neither chips nor label.
test.each([
  // Stored out of table order: the chips keep the profile's order.
  [[9, 0, 33, 5, 1], 5, null],
  [[12, 3, 0, 41, 7, 2, 30], 5, '他2個のタグ'],
  [[], 0, null],
])('tags %j: %i chips in profile order and overflow %s', async (tagList, chips, overflow) => {
  const other = await seedUser({ tagList });
  await show(other);
  // The pattern ends in a single digit, so it matches the chips but neither 'profile-tags' nor
  // 'profile-tag-more'.
  expect(chipTexts(/^profile-tag-\d$/)).toEqual(tagList.slice(0, chips).map((t) => Const.tagList[t]));
  if (overflow) {
    expect(screen.getByText(overflow)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('profile-tags'));
    // Pressing the row passes on the whole list, not just the tags that didn't fit.
    expect(calls).toEqual([`tags ${tagList.join(',')}`]);
  } else {
    expect(screen.queryByTestId('profile-tag-more')).toBeNull();
  }
});

test('an undecodable profile keeps the spinner and the way back', async () => {
  const other = await seedUser({ iconNo: 'three' });
  // Rendered directly because show would wait for a loaded profile that never appears here.
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ProfileView
        userId={other}
        deps={{
          dialog: () => dialog,
          routes: {
            openRoom: () => undefined,
            openTagList: () => undefined,
            close: () => calls.push('close'),
            lackPointAlert: async () => undefined,
          },
        }}
      />
    </SafeAreaProvider>,
  );
  // The expected outcome is that nothing changes, so there is no event to wait for; the fixed
  // pause gives the load time to finish before the spinner is checked.
  await new Promise((r) => setTimeout(r, 1500));
  expect(screen.getByTestId('profile-loading')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('profile-back'));
  expect(calls).toEqual(['close']);
});

test('the tag list shows eleven tags in profile order', async () => {
  const tags = [76, 0, 5, 9, 12, 20, 33, 41, 50, 60, 70];
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <TagListView tagList={tags} />
    </SafeAreaProvider>,
  );
  expect(chipTexts(/^tag-list-chip-/)).toEqual(tags.map((t) => Const.tagList[t]));
  // One text is spelled out, so the check doesn't rest on Const.tagList alone.
  expect(screen.getByText('邦画')).toBeTruthy();
});

test.each(['ios', 'web', 'android'] as const)(
  'on %s a tag list taller than its page keeps a scroll bar visible while idle',
  async (os) => {
    // Replaced before rendering, so the first render already sees the chosen platform.
    jest.replaceProperty(Platform, 'OS', os);
    const tags = Array.from({ length: 60 }, (_, i) => i);
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <TagListView tagList={tags} />
      </SafeAreaProvider>,
    );
    const list = screen.getByTestId('tag-list');
    // The test renderer does no layout, so the view's height of 600 and the content's height of
    // 1800 have to be reported by hand before a bar can be sized.
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
    await fireEvent(list, 'contentSizeChange', 375, 1800);
    if (os === 'android') {
      // Android's own bar is told to stay.
      expect(screen.getByTestId('tag-list').props.persistentScrollbar).toBe(true);
      // Hidden elements are included so that null means the bar is absent, not merely hidden from
      // accessibility.
      expect(screen.queryByTestId('tag-list-scrollbar', { includeHiddenElements: true })).toBeNull();
      return;
    }
    // A third of the content is in view: the bar is a third of the track, at the top.
    const bar = () =>
      StyleSheet.flatten(screen.getByTestId('tag-list-scrollbar', { includeHiddenElements: true }).props.style);
    // The track is 596 long, 4 less than the view, so the bar is 596 * 600 / 1800, about 198.7.
    // Zero digits of precision allows a difference of under 0.5.
    expect(bar().height).toBeCloseTo((596 * 600) / 1800, 0);
    expect(bar().transform).toEqual([{ translateY: 0 }]);
    if (os === 'web') {
      // 1200 is the largest offset, 1800 - 600. The bar's top then sits at 596 - 198.7, about
      // 397.3.
      await fireEvent.scroll(screen.getByTestId('tag-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 1200 },
          contentSize: { width: 375, height: 1800 },
          layoutMeasurement: { width: 375, height: 600 },
        },
      });
      // At the end of the content the bar is at the end of its track.
      expect(bar().transform).toEqual([{ translateY: 596 - (596 * 600) / 1800 }]);
    }
  },
);

test('a tag list that fits its page draws no bar of its own', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <TagListView tagList={[1, 2, 3]} />
    </SafeAreaProvider>,
  );
  const list = screen.getByTestId('tag-list');
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 600 } } });
  // The content's 120 is well under the view's 600, so there is nothing to scroll.
  await fireEvent(list, 'contentSizeChange', 375, 120);
  expect(screen.queryByTestId('tag-list-scrollbar', { includeHiddenElements: true })).toBeNull();
});

test('every control of a profile is named for screen readers, the icon-only ones too', async () => {
  // Another user's profile is used because one's own lacks the like and talk buttons.
  await show(await seedUser());
  expect(unnamedControls(screen.root)).toEqual([]);
});

/** WCAG contrast ratio of two '#RRGGBB' colours. */
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    // Offsets 1, 3 and 5 skip the '#' and take two hex digits each, so a colour must have exactly
    // six digits.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB gamma curve; very dark values lie on its straight part and are simply
      // divided.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the argument order doesn't matter and the ratio is
  // at least 1. Black against white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

type Decoded = { width: number; height: number; data: Buffer };
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package ships no types
const { PNG } = require('pngjs') as { PNG: { sync: { read(file: Buffer): Decoded } } };

/** The mean colour of the top band of the withdrawn users' picture, where the bar sits. */
function placeholderTopColour(): string {
  const file = path.join(__dirname, '../../../dev/assets/storage/circle.png');
  const png = PNG.sync.read(fs.readFileSync(file));
  // The top tenth of the picture: an image 200 pixels high contributes 20 rows.
  const rows = Math.round(png.height * 0.1);
  const sum = [0, 0, 0];
  // The data holds four bytes per pixel, so channel c of pixel (x, y) is at (y * width + x) * 4 +
  // c. The fourth byte, alpha, is left out of the sums.
  for (let y = 0; y < rows; y += 1)
    for (let x = 0; x < png.width; x += 1)
      for (let c = 0; c < 3; c += 1) sum[c] += png.data[(y * png.width + x) * 4 + c];
  // Each sum is divided by the number of pixels in the band. The padding keeps two digits per
  // channel, so a mean of 10 becomes '0a'; without it the fixed offsets in contrast would read the
  // wrong digits.
  return `#${sum
    .map((v) =>
      Math.round(v / (rows * png.width))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

// The colour under the bar is given as a function, so the picture file is read while its test runs
// and not while the table is built.
test.each<[string, Record<string, unknown>, () => string]>([
  [
    'a withdrawn user, over the light placeholder',
    { deleted: true, name: '退会ユーザー', iconNo: 11 },
    placeholderTopColour,
  ],
  ['a user with a photo', {}, () => '#000000'],
])('the title bar reads clearly on %s', async (_label, fields, under) => {
  await show(await seedUser(fields));
  const color = StyleSheet.flatten(screen.getByTestId('profile-title').props.style).color as string;
  // 4.5 is the WCAG AA minimum for text of normal size.
  expect(contrast(color, under())).toBeGreaterThanOrEqual(4.5);
});
