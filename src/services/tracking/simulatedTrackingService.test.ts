import { SimulatedTrackingService } from './simulatedTrackingService';
import type { TrackingStatus } from './types';

describe('the tracking stand-in', () => {
  it.each<[TrackingStatus, 'authorized' | 'denied' | undefined, TrackingStatus, number]>([
    ['not-determined', undefined, 'authorized', 1],
    ['not-determined', 'denied', 'denied', 1],
    ['authorized', 'denied', 'authorized', 0],
    ['denied', 'authorized', 'denied', 0],
    ['unavailable', 'authorized', 'unavailable', 0],
  ])('from %s, answering %s, a request gives %s with %i prompt(s)', async (status, answer, after, prompts) => {
    const t = new SimulatedTrackingService({ status, ...(answer ? { answer } : {}) });
    expect(await t.getStatus()).toBe(status);
    expect(await t.request()).toBe(after);
    expect(await t.getStatus()).toBe(after);
    expect(await t.request()).toBe(after);
    expect(t.promptsShown).toBe(prompts);
  });

  it('is unavailable by default, as on the web', async () => {
    expect(await new SimulatedTrackingService().getStatus()).toBe('unavailable');
  });
});
