import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetServicesForTest, setServicesForTest, type PhotoPickerService } from '../../services';
import type { DialogRequest } from '../../services/dialog';
import { LocalDB } from '../../util/LocalDB';
import { NAME_MAX_LENGTH } from '../../viewModel/RegistViewModel';
import { REGIST_BUTTON_EDIT, REGIST_BUTTON_NEW, RegistView } from './RegistView';
import { TAG_SETTING_TITLE } from './TagSettingView';
import { unnamedControls } from '../../../tests/support/namedControls';

/**
 * Given up front because SafeAreaProvider otherwise draws no children until the native side has
 * measured the insets, which does not happen under the test renderer.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Replaced with a fresh list by each renderForm call, so a test that renders the form itself must
 * not read it.
 */
let dialogs: DialogRequest[];

/**
 * The overrides are spread last, so a test replaces just the picker functions it names; by default
 * permission is granted and the pick ends with no photo. Passing onClose puts the form in its
 * sheet variant, where the tag row opens the modal and no navigator is needed.
 */
async function renderForm(picker: Partial<PhotoPickerService> = {}) {
  dialogs = [];
  setServicesForTest({
    dialog: {
      showAlert: async (r) => {
        dialogs.push(r);
        // Each alert is answered at once with 0, so the form never waits for a tap on a dialog.
        return 0;
      },
      showActionSheet: async () => 0,
    },
    photoPicker: { checkPermission: async () => true, pickSquarePhoto: async () => null, ...picker },
  });
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RegistView onClose={() => undefined} />
    </SafeAreaProvider>,
  );
  // The form is absent until the stored profile has been looked up, so a test that queried earlier
  // would find nothing.
  await screen.findByTestId('regist-submit');
}

/**
 * Reads the checked state from either spelling: accessibilityState when the element carries it,
 * the aria props otherwise.
 */
const state = (id: string) => {
  const { props } = screen.getByTestId(id);
  return props.accessibilityState ?? { checked: props['aria-checked'], selected: props['aria-selected'] };
};

// A profile left by an earlier test would start the next one in edit mode. The promise is returned
// so that Jest waits for the clearing.
beforeEach(() => AsyncStorage.clear());
afterEach(() => resetServicesForTest());

test('new mode: every row, the gender selector and "新規登録"', async () => {
  await renderForm();
  for (const text of [
    '未指定',
    '女性',
    '男性',
    'ニックネーム',
    '都道府県',
    'アイコン',
    'タグ',
    'タグを選択する',
    REGIST_BUTTON_NEW,
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByPlaceholderText('名前を入力する')).toBeTruthy();
  // The two hints belong to the prefecture and icon rows. The tag row's longer text is not
  // counted, because a string argument has to match the whole text.
  expect(screen.getAllByText('選択する')).toHaveLength(2);
  expect(state('gender-0').checked).toBe(true);
});

test('tapping 女性 then 男性 highlights 男性 alone', async () => {
  await renderForm();
  await fireEvent.press(screen.getByTestId('gender-1'));
  expect(state('gender-1').checked).toBe(true);
  await fireEvent.press(screen.getByTestId('gender-2'));
  // All three are read again, so a choice that failed to clear 女性 would show up here.
  expect([0, 1, 2].map((i) => state(`gender-${i}`).checked)).toEqual([false, false, true]);
});

test('the icon chooser: a tap chooses at once, in the dialog and in the form; "完了" closes it', async () => {
  await renderForm();
  await fireEvent.press(screen.getByTestId('regist-icon'));
  expect(screen.getByTestId('icon-chooser')).toBeTruthy();
  for (let n = 1; n <= 10; n++) expect(screen.getByTestId(`icon-choice-${n}`)).toBeTruthy();
  await fireEvent.press(screen.getByTestId('icon-choice-3'));
  expect(screen.getByTestId('icon-chosen-3')).toBeTruthy();
  // The dialog is still open at this point, so the choice reached the form without 完了.
  expect(screen.getByTestId('regist-icon-3')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('icon-choice-8'));
  expect(screen.queryByTestId('icon-chosen-3')).toBeNull();
  expect(screen.getByTestId('icon-chosen-8')).toBeTruthy();
  await fireEvent.press(screen.getByText('完了'));
  expect(screen.queryByTestId('icon-chooser')).toBeNull();
  expect(screen.getByTestId('regist-icon-8')).toBeTruthy();
  // The icon row has lost its hint, which leaves the prefecture's.
  expect(screen.getAllByText('選択する')).toHaveLength(1);
});

test('four tags chosen in the picker: three tag chips and "他1個のタグ"', async () => {
  await renderForm();
  await fireEvent.press(screen.getByTestId('regist-tags'));
  expect(screen.getByText(TAG_SETTING_TITLE)).toBeTruthy();
  // Each press is awaited so that the picker has redrawn with one tag before the next is tapped.
  for (const n of [40, 5, 2, 9]) await fireEvent.press(screen.getByTestId(`tag-chip-${n}`));
  await fireEvent.press(screen.getByText('決定'));
  expect(screen.queryByText(TAG_SETTING_TITLE)).toBeNull();
  for (const text of ['20代後半', '即レス', 'タバコ', '他1個のタグ']) expect(screen.getByText(text)).toBeTruthy();
  // Four tags less three chips leaves the 1 in 他1個のタグ; the fourth is counted but not named.
  expect(screen.queryByText('カメラ好き')).toBeNull();
});

test('a prefecture chosen in the drop-down replaces the hint in its row', async () => {
  await renderForm();
  await fireEvent.press(screen.getByTestId('regist-prefecture'));
  await fireEvent.press(screen.getByText('北海道'));
  // getByText fails on two matches, so this also shows that the opened list no longer offers a
  // second 北海道.
  expect(screen.getByText('北海道')).toBeTruthy();
  expect(screen.getAllByText('選択する')).toHaveLength(1);
});

test('"新規登録" with nothing entered names every missing item in order', async () => {
  await renderForm();
  await fireEvent.press(screen.getByTestId('regist-submit'));
  // The button's handler is asynchronous and the form does not await it, so the alert may arrive
  // after the press has returned.
  await waitFor(() => expect(dialogs).toHaveLength(1));
  expect(dialogs[0].title).toBe('プロフィール画像 / 名前 / 都道府県 / アイコン / タグ が入力されていません');
  expect(screen.getByText(REGIST_BUTTON_NEW)).toBeTruthy();
});

test('typed nickname survives the progress indicator covering the form', async () => {
  // Filled in when the picker is called. Holding back the resolve keeps the pick pending, which
  // gives the test time to look at the form under the indicator.
  let finishPick!: () => void;
  await renderForm({
    checkPermission: async () => true,
    pickSquarePhoto: () =>
      new Promise((resolve) => {
        finishPick = () => resolve(null);
      }),
  });
  await fireEvent.changeText(screen.getByTestId('regist-name'), 'はると');
  // Kept to compare identity later: if the form were unmounted and built again, the element found
  // then would be a different one.
  const field = screen.getByTestId('regist-name');
  await fireEvent.press(screen.getByTestId('regist-photo'));
  await screen.findByTestId('regist-loading');
  // The form stays where it was beneath the indicator, out of a screen reader's reach meanwhile.
  expect(screen.getByTestId('regist-name', { includeHiddenElements: true })).toBe(field);
  // The default query passes over elements hidden from accessibility, so the field must be missing
  // here although the line above finds it.
  expect(screen.queryByTestId('regist-name')).toBeNull();
  finishPick();
  await screen.findByTestId('regist-name');
  expect(screen.getByTestId('regist-name').props.defaultValue).toBe('はると');
});

test('edit mode: the stored profile fills the form, no gender selector, "更新"', async () => {
  // This has to come before the render, since the form chooses its mode from storage. 6 is the
  // icon and 26 the prefecture, seen below as regist-icon-6 and 大阪府.
  await LocalDB.setProfileData('u-1', 'みなと', 6, 26, [17, 3]);
  await LocalDB.setProfileImageData('http://127.0.0.1/p.jpg', 'http://127.0.0.1/t.jpg');
  await renderForm();
  expect(screen.getByText(REGIST_BUTTON_EDIT)).toBeTruthy();
  expect(screen.queryByText('未指定')).toBeNull();
  expect(screen.getByTestId('regist-name').props.defaultValue).toBe('みなと');
  expect(screen.getByText('大阪府')).toBeTruthy();
  expect(screen.getByTestId('regist-icon-6')).toBeTruthy();
  for (const text of ['アニメ', '30代']) expect(screen.getByText(text)).toBeTruthy();
});

test("the nickname field stops at the database's limit and stays uncontrolled for Japanese input", async () => {
  await renderForm();
  const field = screen.getByTestId('regist-name');
  expect(field.props.maxLength).toBe(NAME_MAX_LENGTH);
  // A value prop would make React write the text back on each keystroke, which can break off an
  // unfinished Japanese conversion.
  expect(field.props.value).toBeUndefined();
});

test('in StrictMode the photo row still opens the picker and the loaded form still shows', async () => {
  // A counting mock, because the point is that one tap leads to exactly one pick even though
  // StrictMode runs effects, their cleanup and the effects again in development.
  const pick = jest.fn(async () => null);
  setServicesForTest({ photoPicker: { checkPermission: async () => true, pickSquarePhoto: pick } });
  await render(
    <StrictMode>
      <SafeAreaProvider initialMetrics={metrics}>
        <RegistView onClose={() => undefined} />
      </SafeAreaProvider>
    </StrictMode>,
  );
  await screen.findByTestId('regist-submit');
  await fireEvent.press(screen.getByTestId('regist-photo'));
  await waitFor(() => expect(pick).toHaveBeenCalledTimes(1));
  await waitFor(() => expect(screen.queryByTestId('regist-loading')).toBeNull());
});

test('every field and button of the form is named for screen readers, the icon chooser too', async () => {
  await renderForm();
  expect(unnamedControls(screen.root)).toEqual([]);
  await fireEvent.press(screen.getByTestId('regist-icon'));
  await fireEvent.press(await screen.findByTestId('icon-choice-3'));
  // 完了 has not been pressed, so this pass covers the open chooser as well as the form with an icon
  // chosen.
  expect(unnamedControls(screen.root)).toEqual([]);
});
