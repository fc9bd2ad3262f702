/*
 * Drives the simulated ads through the real host, overlay and banner row, and checks both the
 * screen and the order of listener events. The showing helper takes a service through
 * initialising, loading and showing under fake timers, then each test moves the clock and presses
 * buttons. Event names are collected in one growing list, so a missing, extra or misplaced event
 * fails the comparison.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetServicesForTest, setServicesForTest } from '../index';
import { AdBanner } from './AdBanner';
import { SimulatedAdHost } from './SimulatedAdHost';
import { SimulatedAdService } from './simulatedAdService';
import type { RewardedListener } from './types';

const UNIT = '0000000000000b01';

function recorder() {
  const names: string[] = [];
  const note = (n: string) => () => {
    names.push(n);
  };
  const listener: RewardedListener = {
    onAdLoaded: note('loaded'),
    onAdLoadFailed: note('loadFailed'),
    onAdClicked: note('clicked'),
    onAdDisplayed: note('displayed'),
    onAdDisplayFailed: note('displayFailed'),
    onAdHidden: note('hidden'),
    onAdReceivedReward: note('reward'),
  };
  return { names, listener };
}

/**
 * The steps depend on their order: the listener is set before loading so that 'loaded' is
 * recorded, and the host is rendered before the show, which proves it draws nothing while no ad is
 * on screen.
 */
async function showing(viewingMs: number) {
  jest.useFakeTimers();
  const ads = new SimulatedAdService({ loadDelayMs: 100, viewingMs });
  const rec = recorder();
  // The promise is kept and awaited after the clock has moved, because a delay under fake timers
  // ends only when the test advances them.
  const init = ads.initialize('k');
  await act(() => jest.advanceTimersByTimeAsync(100));
  await init;
  ads.setRewardedListener(rec.listener);
  ads.loadRewardedAd(UNIT);
  await act(() => jest.advanceTimersByTimeAsync(100));
  await render(<SimulatedAdHost service={ads} />);
  expect(screen.queryByTestId('simulated-ad-overlay')).toBeNull();
  await act(async () => {
    ads.showRewardedAd(UNIT);
    await jest.advanceTimersByTimeAsync(0);
  });
  return { ads, rec };
}

afterEach(() => {
  jest.useRealTimers();
  resetServicesForTest();
});

test('the overlay counts down, tells of the reward at the end and goes on close', async () => {
  const { ads, rec } = await showing(3000);
  expect(screen.getByTestId('simulated-ad-overlay')).toBeTruthy();
  expect(screen.getByText('報酬獲得まであと 3 秒')).toBeTruthy();

  // With 1200 of 3000 ms gone, 1800 ms are left, which rounds up to 2 seconds.
  await act(() => jest.advanceTimersByTimeAsync(1200));
  expect(screen.getByText('報酬獲得まであと 2 秒')).toBeTruthy();
  expect(rec.names).toEqual(['loaded', 'displayed']);

  await act(() => jest.advanceTimersByTimeAsync(2000));
  expect(screen.getByText('報酬を獲得しました。×で閉じてください')).toBeTruthy();
  expect(rec.names).toEqual(['loaded', 'displayed', 'reward']);

  await fireEvent.press(screen.getByLabelText('広告を閉じる'));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.queryByTestId('simulated-ad-overlay')).toBeNull();
  expect(rec.names).toEqual(['loaded', 'displayed', 'reward', 'hidden']);
  expect(ads.control.isShowing()).toBe(false);
});

test('the close button before the end gives no reward; a tap on the clip counts as a click', async () => {
  const { rec } = await showing(3000);
  await act(() => jest.advanceTimersByTimeAsync(1000));
  await fireEvent.press(screen.getByTestId('simulated-ad-clip'));
  await fireEvent.press(screen.getByTestId('simulated-ad-close'));
  // Running well past the 3000 ms viewing time shows that closing early also stops a later reward.
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(screen.queryByTestId('simulated-ad-overlay')).toBeNull();
  expect(rec.names).toEqual(['loaded', 'displayed', 'clicked', 'hidden']);
});

test('the banner row draws the running service’s banner, marked as a test ad', async () => {
  setServicesForTest({ ads: new SimulatedAdService() });
  await render(<AdBanner bannerAdUnitId="0000000000000b02" />);
  expect(screen.getByTestId('simulated-banner')).toBeTruthy();
  expect(screen.getByText('テスト広告')).toBeTruthy();
  expect(screen.getByText(/0000000000000b02/)).toBeTruthy();
});
