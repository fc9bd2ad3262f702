export * from './types';
export { AdBanner } from './AdBanner';
export { SimulatedAdHost } from './SimulatedAdHost';
export { SimulatedAdOverlay } from './SimulatedAdOverlay';
export {
  SimulatedAdService,
  simulatedAds,
  SIMULATED_REWARD,
  type SimulatedAdOptions,
  type SimulatedShowing,
} from './simulatedAdService';
