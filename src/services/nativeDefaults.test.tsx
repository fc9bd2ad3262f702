// The test renderer runs the native build without the ad SDK's native module, as Expo Go does.
import { simulatedAds } from './ads/simulatedAdService';
import { services } from './index';

test('without the ad SDK module the native build falls back to the simulated ads', async () => {
  expect(services.ads).toBe(simulatedAds);
  expect(await services.ads.initialize('local-development-sdk-key')).not.toBeNull();
});
