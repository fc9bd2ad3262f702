// The test renderer runs the native build without the ad SDK's or the messaging module's native code, as Expo Go does.
import { simulatedAds } from './ads/simulatedAdService';
import { services } from './index';
import { noPushOpens } from './pushOpen/types';
import { DevPushTokenService } from './pushToken/devPushTokenService';

test('without the ad SDK module the native build falls back to the simulated ads', async () => {
  expect(services.ads).toBe(simulatedAds);
  expect(await services.ads.initialize('local-development-sdk-key')).not.toBeNull();
});

test('without the messaging module the native build falls back to the development token, and opens nothing', async () => {
  expect(services.pushToken).toBeInstanceOf(DevPushTokenService);
  expect(await services.pushToken.getToken()).toMatch(/^dev-/);
  expect(services.pushOpen).toBe(noPushOpens);
});
