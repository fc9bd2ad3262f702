import { simulatedAds } from './ads/simulatedAdService';
import { createWebDeviceService } from './device/webDeviceService';
import { RecordingAutoReply } from './autoReply';
import {
  createLocalServices,
  provideServiceDefaults,
  resetServicesForTest,
  services,
  setServicesForTest,
} from './index';
import { SimulatedTrackingService } from './tracking/simulatedTrackingService';

afterEach(() => resetServicesForTest());

describe('services', () => {
  it('defaults to the local stand-ins on the web build, one of each per process', async () => {
    expect(services.ads).toBe(simulatedAds);
    expect(services.device).toBe(services.device);
    expect(await services.tracking.getStatus()).toBe('unavailable');
    expect(await services.pushToken.getToken()).toMatch(/^dev-/);
  });

  it('takes replacements until reset, one service at a time', async () => {
    const local = createLocalServices();
    const tracking = new SimulatedTrackingService({ status: 'not-determined' });
    setServicesForTest(local);
    setServicesForTest({ tracking });
    expect(services.ads).toBe(local.ads);
    expect(services.tracking).toBe(tracking);
    expect(services.pushToken).toBe(local.pushToken);
    setServicesForTest({ device: createWebDeviceService({ version: '9.9.9' }) });
    expect(await services.device.installedVersion()).toBe('9.9.9');
    expect(services.ads).toBe(local.ads);

    resetServicesForTest();
    expect(services.ads).toBe(simulatedAds);
    expect(services.tracking).not.toBe(tracking);
  });

  it('takes the automatic reply from the layer above, made once on first use; a replacement still wins', () => {
    expect(() => services.autoReply).toThrow(/provideServiceDefaults/);
    const made: RecordingAutoReply[] = [];
    provideServiceDefaults({
      autoReply: () => {
        const reply = new RecordingAutoReply(true);
        made.push(reply);
        return reply;
      },
    });
    expect(made).toEqual([]);
    expect(services.autoReply).toBe(made[0]);
    expect(services.autoReply).toBe(made[0]);
    expect(made).toHaveLength(1);

    const replacement = new RecordingAutoReply();
    setServicesForTest({ autoReply: replacement });
    expect(services.autoReply).toBe(replacement);
    resetServicesForTest();
    expect(services.autoReply).toBe(made[0]);
  });
});
