// Where the app gets its outside-world services. Each defaults to the running platform's adapter,
// made on first use; tests and demos put their own in with setServicesForTest.
import { createDefaultAdService } from './ads/defaultAdService';
import { SimulatedAdService } from './ads/simulatedAdService';
import type { AdService } from './ads/types';
import { createDefaultDeviceService } from './device/defaultDeviceService';
import type { DeviceService } from './device/types';
import { createWebDeviceService } from './device/webDeviceService';
import { createDefaultPushTokenService } from './pushToken/defaultPushTokenService';
import { DevPushTokenService } from './pushToken/devPushTokenService';
import type { PushTokenService } from './pushToken/types';
import { createRelayPushSender } from './pushSender/relayPushSender';
import { RecordingPushSender } from './pushSender/recordingPushSender';
import type { PushSender } from './pushSender/types';
import { createRelayTextService } from './textService/relayTextService';
import { ScriptedTextService } from './textService/scriptedTextService';
import type { TextService } from './textService/types';
import { createDefaultTrackingService } from './tracking/defaultTrackingService';
import { SimulatedTrackingService } from './tracking/simulatedTrackingService';
import type { TrackingService } from './tracking/types';

export type Services = {
  ads: AdService;
  device: DeviceService;
  tracking: TrackingService;
  pushToken: PushTokenService;
  pushSender: PushSender;
  textService: TextService;
};

const factories: { [K in keyof Services]: () => Services[K] } = {
  ads: createDefaultAdService,
  device: createDefaultDeviceService,
  tracking: createDefaultTrackingService,
  pushToken: createDefaultPushTokenService,
  pushSender: () => createRelayPushSender(),
  textService: () => createRelayTextService(),
};

const made: Partial<Services> = {};
let overrides: Partial<Services> = {};

function get<K extends keyof Services>(key: K): Services[K] {
  const o = overrides[key];
  if (o) return o;
  const existing = made[key];
  if (existing) return existing as Services[K];
  const s = factories[key]();
  made[key] = s;
  return s;
}

export const services: Services = {
  get ads() {
    return get('ads');
  },
  get device() {
    return get('device');
  },
  get tracking() {
    return get('tracking');
  },
  get pushToken() {
    return get('pushToken');
  },
  get pushSender() {
    return get('pushSender');
  },
  get textService() {
    return get('textService');
  },
};

/** Puts the given services in place of the defaults until reset. */
export function setServicesForTest(replacements: Partial<Services>): void {
  overrides = { ...overrides, ...replacements };
}

export function resetServicesForTest(): void {
  overrides = {};
}

/** A full set of the local stand-ins, fresh, for any platform (screen tests use these). */
export function createLocalServices(): {
  ads: SimulatedAdService;
  device: DeviceService;
  tracking: SimulatedTrackingService;
  pushToken: DevPushTokenService;
  pushSender: RecordingPushSender;
  textService: ScriptedTextService;
} {
  return {
    ads: new SimulatedAdService(),
    device: createWebDeviceService(),
    tracking: new SimulatedTrackingService(),
    pushToken: new DevPushTokenService(),
    pushSender: new RecordingPushSender(),
    textService: new ScriptedTextService(),
  };
}

export type { AdService } from './ads/types';
export type { DeviceService } from './device/types';
export type { PushTokenService } from './pushToken/types';
export type { PushPayload, PushSender } from './pushSender/types';
export type { TextAnswer, TextRequest, TextService } from './textService/types';
export type { TrackingService, TrackingStatus } from './tracking/types';
