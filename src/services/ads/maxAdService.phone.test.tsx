// The ad SDK binding as the phone build runs it: the SDK plugin's own JavaScript over a stand-in
// of its native module, which answers and posts events as the native SDK does.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, NativeModules, StyleSheet } from 'react-native';

import type { DeviceService } from '../device/types';
import { LocalKey } from '../../util/LocalDB';
import { preferences } from '../../util/preferences';
import { AdLoadState, PointViewModel } from '../../viewModel/PointViewModel';
import type { AdService } from './types';

// The build's own rewarded unit id.
const UNIT = new PointViewModel().rewardedAdUnitId;

/** Adaptive banners grow with the width (about 61 points on a 390 point wide phone). */
const adaptiveHeight = (width: number) => Math.max(50, Math.round(width * 0.156));

const sdk = {
  initialized: false,
  calls: [] as unknown[][],
  ready: new Set<string>(),
};

// The plugin reads its event names from the module's constants: each name is its own key here.
const constants = new Proxy({}, { get: (_t, key) => String(key) });
/**
 * A name that is not listed answers with a function that does nothing, so the plugin can call
 * other native methods without throwing.
 */
const nativeModule = new Proxy(
  {
    getConstants: () => constants,
    isInitialized: async () => sdk.initialized,
    initialize: async () => {
      sdk.initialized = true;
      return { countryCode: 'JP', consentFlowUserGeography: 2, isTestModeEnabled: true };
    },
    isTablet: async () => false,
    // Answers with the same formula the banner test expects, so that test checks how the height is
    // passed on and not the formula itself.
    getAdaptiveBannerHeightForWidth: async (width: number) => adaptiveHeight(width),
    isRewardedAdReady: async (unit: string) => sdk.ready.has(unit),
    loadRewardedAd: (unit: string) => sdk.calls.push(['loadRewardedAd', unit]),
    showRewardedAd: (unit: string, placement?: string, customData?: string) => {
      sdk.calls.push(['showRewardedAd', unit, placement, customData]);
      // A loaded ad can be shown once; after that the unit needs another load before it is ready.
      sdk.ready.delete(unit);
    },
    addListener: () => undefined,
    removeListeners: () => undefined,
  } as Record<string, unknown>,
  { get: (t, key: string) => (key in t ? t[key] : () => undefined) },
);
// The default service looks the SDK up under this name, so this has to run before the require in
// beforeAll. Otherwise the simulated ads would be chosen.
(NativeModules as Record<string, unknown>).AppLovinMAX = nativeModule;

const ad = { adUnitId: UNIT, networkName: 'standin', revenue: 0.01, creativeId: 'c1', dspName: '' };
/**
 * Plays the native side sending an event. For a loaded event the unit is marked ready first, so a
 * handler that asks at once gets true, and act lets React apply the resulting updates before the
 * test goes on.
 */
function post(event: string, payload: object = ad): void {
  if (event === 'ON_REWARDED_AD_LOADED_EVENT') sdk.ready.add(UNIT);
  act(() => DeviceEventEmitter.emit(event, payload));
}

const device: DeviceService = {
  installedVersion: async () => '1.0.0',
  canOpenUrl: async () => true,
  openUrl: async () => true,
  openAppSettings: async () => false,
  requestStoreReview: async () => undefined,
};

/**
 * One service serves all the tests, so a listener set by one test stays in place until the next
 * screen registers its own.
 */
let service: AdService;
/**
 * The view models made by pointScreen, kept so that afterEach can dispose of them even when a test
 * fails halfway.
 */
const vms: PointViewModel[] = [];

beforeAll(() => {
  // Loaded after the native module is in place, as on a phone.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createDefaultAdService } = require('./defaultAdService') as typeof import('./defaultAdService');
  service = createDefaultAdService();
});
beforeEach(async () => {
  await AsyncStorage.clear();
  await preferences.setBool(LocalKey.gender, true);
  sdk.calls = [];
  sdk.ready.clear();
});
afterEach(() => {
  // The splice empties the list as it hands over its contents, so no view model is disposed of
  // twice.
  for (const vm of vms.splice(0)) vm.dispose();
  jest.useRealTimers();
});

/**
 * Builds a view model on the shared service and waits for its start step. When it resolves, the
 * first load has already been requested, which is why the counts from loads() begin at 1.
 */
async function pointScreen(): Promise<PointViewModel> {
  const vm = new PointViewModel({ ads: () => service, device: () => device });
  vms.push(vm);
  // The screen's start step, as its first build runs it.
  await act(() => vm._future());
  return vm;
}

const loads = () => sdk.calls.filter((c) => c[0] === 'loadRewardedAd').length;

test('with the SDK module present the phone build binds to it, not to the simulated ads', async () => {
  // The component's function name tells the SDK binding from the simulated one, whose banner is a
  // different component.
  expect(service.BannerView.name).toBe('MaxBanner');
  const vm = await pointScreen();
  expect(vm.isInitialized).toBe(true);
  expect(sdk.calls[0]).toEqual(['loadRewardedAd', UNIT]);
});

test('loaded, shown to the end, rewarded, closed: the balance rises and the next ad loads', async () => {
  const vm = await pointScreen();
  post('ON_REWARDED_AD_LOADED_EVENT');
  expect(vm.adState).toBe(AdLoadState.loaded);
  const before = vm.point!;

  await act(() => vm.watchVideo());
  // No placement and no custom data go with the show call.
  expect(sdk.calls.at(-1)).toEqual(['showRewardedAd', UNIT, undefined, undefined]);
  post('ON_REWARDED_AD_DISPLAYED_EVENT');
  // The posted reward amount is 1 while the balance is expected to rise by 30, so the points given
  // are not simply the amount in the event.
  post('ON_REWARDED_AD_RECEIVED_REWARD_EVENT', { ...ad, rewardLabel: 'point', rewardAmount: '1' });
  await act(() => vm._pointFuture());
  expect(vm.point).toBe(before + 30);

  post('ON_REWARDED_AD_HIDDEN_EVENT');
  expect(vm.adState).toBe(AdLoadState.notLoaded);
  // One load from the start step and one requested after the ad was hidden.
  expect(loads()).toBe(2);
});

test('load failures: retries after 2 s and 4 s, the third makes the state failed and loads no more', async () => {
  // Fake timers go in before the screen starts, so the retry delays are set on the clock the test
  // controls.
  jest.useFakeTimers();
  const vm = await pointScreen();
  const failure = { adUnitId: UNIT, code: 204, message: 'No Fill' };
  post('ON_REWARDED_AD_LOAD_FAILED_EVENT', failure);
  expect([vm.adState, vm.retryCount]).toEqual([AdLoadState.notLoaded, 1]);
  // One millisecond short of 2 s there is still just the first load, which pins the first delay to
  // exactly 2000 ms.
  await act(() => jest.advanceTimersByTimeAsync(1999));
  expect(loads()).toBe(1);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(loads()).toBe(2);
  post('ON_REWARDED_AD_LOAD_FAILED_EVENT', failure);
  await act(() => jest.advanceTimersByTimeAsync(4000));
  expect(loads()).toBe(3);
  post('ON_REWARDED_AD_LOAD_FAILED_EVENT', failure);
  expect(vm.adState).toBe(AdLoadState.failed);
  // A whole minute passes to show that no further retry is waiting after the third failure.
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  expect(loads()).toBe(3);
});

test('a failed display makes the state failed; clicks change nothing', async () => {
  const vm = await pointScreen();
  post('ON_REWARDED_AD_LOADED_EVENT');
  post('ON_REWARDED_AD_CLICKED_EVENT');
  expect(vm.adState).toBe(AdLoadState.loaded);
  post('ON_REWARDED_AD_FAILED_TO_DISPLAY_EVENT', { ...ad, code: -23, message: 'display failed' });
  expect(vm.adState).toBe(AdLoadState.failed);
});

// Both view models register on the same service, and the second registration replaces the handlers
// of the first. The event is posted once, so the first stays at notLoaded.
test('one listener per process: a later screen takes the events, the earlier one hears nothing', async () => {
  const first = await pointScreen();
  const second = await pointScreen();
  post('ON_REWARDED_AD_LOADED_EVENT');
  expect(second.adState).toBe(AdLoadState.loaded);
  expect(first.adState).toBe(AdLoadState.notLoaded);
});

test.each([320, 360, 414])(
  'a banner %i points wide gets the adaptive height, so nothing of it is cut off',
  async (width) => {
    await service.initialize('a'.repeat(86));
    const Banner = service.BannerView;
    await render(<Banner bannerAdUnitId="banner-unit" />);
    await act(async () => {
      // The test renderer does no layout of its own, so the width is sent by hand; without it
      // MaxBanner would not mount the ad view.
      fireEvent(screen.getByTestId('max-banner'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 50 } },
      });
    });
    // The SDK's own view, as the plugin hands it to the native side.
    const nativeViews = () =>
      screen.UNSAFE_root.findAll(
        (n: { type: unknown; props: Record<string, unknown> }) =>
          typeof n.type === 'string' && n.props.adUnitId === 'banner-unit',
      );
    // The height arrives through a promise, so the native view appears some time after the layout
    // event. Matching on a string type leaves out the plugin's React components, which carry the
    // same unit id.
    await waitFor(() => expect(nativeViews()).toHaveLength(1));
    const nativeView = nativeViews()[0];
    expect(nativeView.props.adaptiveBannerEnabled).toBe(true);
    const drawn = StyleSheet.flatten(nativeView.props.style);
    expect(drawn.height).toBe(adaptiveHeight(width));
    expect(drawn.width).toBe(width);
    // The row around it is at least as tall as the banner.
    expect(StyleSheet.flatten(screen.getByTestId('max-banner').props.style).height).toBeGreaterThanOrEqual(
      adaptiveHeight(width),
    );
  },
);
