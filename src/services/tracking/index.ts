export type { TrackingService, TrackingStatus } from './types';
export { SimulatedTrackingService, type SimulatedTrackingOptions } from './simulatedTrackingService';
