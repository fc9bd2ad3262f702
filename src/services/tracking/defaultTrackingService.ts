// Web has no tracking prompt (and the native module has no web build).
import { SimulatedTrackingService } from './simulatedTrackingService';
import type { TrackingService } from './types';

export function createDefaultTrackingService(): TrackingService {
  return new SimulatedTrackingService({ status: 'unavailable' });
}
