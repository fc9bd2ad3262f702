/*
 * Exercises the tag picker in its three forms: as a page pushed on a real native stack, as a modal
 * over a sheet, and as the bare view model. The stack tests open the page through a small home
 * screen, which stores its navigation object and collects each promised answer in shared module
 * variables. Opening resets the answers, so a test must open the page before it taps chips or
 * leaves. The caller's own array is edited throughout, and many checks rely on that identity.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Const } from '../../util/Const';
import { TagSettingViewModel } from '../../viewModel/TagSettingViewModel';
import {
  openTagSettingPage,
  TAG_SETTING_DONE,
  TAG_SETTING_TITLE,
  TagSettingModal,
  TagSettingPage,
} from './TagSettingView';
import { unnamedControls } from '../../../tests/support/namedControls';
import { Page, type PageNavigation, type PageParams, usePageNavigation } from '../navigation/routes';

const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Stack = createNativeStackNavigator<PageParams>();
let nav: PageNavigation;
let results: number[][];

/**
 * Publishes its navigation object to `nav`, so tests can go back without pressing anything. `list`
 * is handed on uncopied, which lets a test watch its own array change.
 */
function Home({ list }: { list: number[] }) {
  const navigation = usePageNavigation();
  useEffect(() => {
    nav = navigation;
  }, [navigation]);
  return (
    <Pressable
      onPress={() => {
        // The answer belongs to this opening: an earlier test's page, unmounted late, answers its own.
        const mine = results;
        void openTagSettingPage(nav, list).then((r) => mine.push(r));
      }}
    >
      <Text>open</Text>
    </Pressable>
  );
}

/**
 * Resolves only once the picker is on screen, so chips can be tapped straight away. `strict` wraps
 * the whole app in `StrictMode`.
 */
async function openPage(list: number[], strict = false) {
  results = [];
  const app = (
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name={Page.Home}>{() => <Home list={list} />}</Stack.Screen>
          <Stack.Screen name={Page.TagSetting} component={TagSettingPage} options={{ title: TAG_SETTING_TITLE }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
  await render(strict ? <StrictMode>{app}</StrictMode> : app);
  await fireEvent.press(screen.getByText('open'));
  await screen.findByTestId('tag-setting');
}

const tap = (n: number) => fireEvent.press(screen.getByTestId(`tag-chip-${n}`));
/**
 * Reads the state from whichever prop the rendered element carries. `??` falls through only on
 * null or undefined, so a real `false` is returned as it is.
 */
const checked = (n: number) => {
  const { props } = screen.getByTestId(`tag-chip-${n}`);
  return props.accessibilityState?.checked ?? props['aria-checked'];
};

test('every tag of the table is a chip, in table order', async () => {
  await openPage([]);
  const labels = Const.tagList.map((_, n) => screen.getByTestId(`tag-chip-${n}`));
  // With 77 tags the test IDs run from 0 to 76, so `tag-chip-77` must not exist.
  expect(labels).toHaveLength(77);
  expect(screen.getByText('邦画')).toBeTruthy();
  expect(screen.queryByTestId('tag-chip-77')).toBeNull();
});

test('a list holding 3 shows that chip selected in the primary colour, the others plain', async () => {
  await openPage([3]);
  expect(checked(3)).toBe(true);
  expect(checked(4)).toBe(false);
  const style = (n: number) => StyleSheet.flatten(screen.getByTestId(`tag-chip-${n}`).props.style);
  expect(style(3).backgroundColor).toBe(Const.primaryColor);
  expect(style(4).backgroundColor).toBe('#FFFFFF');
});

// Each row gives a name, a way to leave and whether to use `StrictMode`. An answer sent too early
// by the remount would show: the entry would be gone, nothing would sort the list on leaving, and
// the result would stay `[5, 2, 9]`.
test.each<[string, () => Promise<unknown>, boolean]>([
  ['決定', async () => fireEvent.press(screen.getByText(TAG_SETTING_DONE)), false],
  ['the back action', () => act(async () => nav.goBack()), false],
  // StrictMode unmounts and mounts the page at once: that is no leaving.
  ['決定 in StrictMode', async () => fireEvent.press(screen.getByText(TAG_SETTING_DONE)), true],
])('choosing 5, 2, 9 and leaving by %s returns the same list, sorted', async (_way, leave, strict) => {
  const list: number[] = [];
  await openPage(list, strict);
  await tap(5);
  await tap(2);
  await tap(9);
  // Still in tapping order: sorting happens on leaving, not on each tap.
  expect(list).toEqual([5, 2, 9]);
  await leave();
  // Exactly one answer. Leaving removes the pending entry, so the later unmount check finds
  // nothing left to resolve.
  expect(results).toEqual([[2, 5, 9]]);
  // `toBe` checks identity: the form gets its own array back, not a sorted copy.
  expect(results[0]).toBe(list);
  expect(screen.queryByTestId('tag-setting')).toBeNull();
});

test('deselecting every chip returns an empty list', async () => {
  const list = [40, 7];
  await openPage(list);
  await tap(7);
  await tap(40);
  expect(checked(7)).toBe(false);
  await act(async () => nav.goBack());
  // One answer that is an empty list, as opposed to no answer at all.
  expect(results).toEqual([[]]);
});

// Needs no navigator, because the modal reports through `onClose`. Tapping 12 makes the list `[30,
// 1, 12]`, and closing sorts it to `[1, 12, 30]`.
test('over a sheet: the back arrow hands back the sorted list like "決定"', async () => {
  const list = [30, 1];
  const closed: number[][] = [];
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <TagSettingModal visible tagList={list} onClose={(l) => closed.push(l)} />
    </SafeAreaProvider>,
  );
  expect(screen.getByText(TAG_SETTING_TITLE)).toBeTruthy();
  await tap(12);
  await fireEvent.press(screen.getByTestId('tag-setting-back'));
  expect(closed).toEqual([[1, 12, 30]]);
});

// The list goes from `[9]` to `[9, 4]`, `[9, 4, 1]` and, once 9 is toggled off, `[4, 1]`. `close`
// then sorts that same array to `[1, 4]`.
test('the model: a chip toggles membership, new tags at the end, closing sorts in place', () => {
  const vm = new TagSettingViewModel({ platform: 'web' });
  const list = [9];
  vm.toggle(list, 4);
  vm.toggle(list, 1);
  vm.toggle(list, 9);
  expect(list).toEqual([4, 1]);
  expect(vm.isSelected(list, 1)).toBe(true);
  expect(vm.isSelected(list, 9)).toBe(false);
  expect(vm.close(list)).toBe(list);
  expect(list).toEqual([1, 4]);
});

test('every chip and button is named for screen readers', async () => {
  await openPage([3]);
  // Searches only inside the picker, so the home screen's button and the stack header are not part
  // of this check.
  expect(unnamedControls(screen.getByTestId('tag-setting'))).toEqual([]);
});
