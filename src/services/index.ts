// Where the app gets its outside-world services. Each defaults to the running platform's adapter,
// made on first use; tests and demos put their own in with setServicesForTest.
import { createDefaultAdService } from './ads/defaultAdService';
import { RecordingAutoReply } from './autoReply/recordingAutoReply';
import type { AutoReplyService } from './autoReply/types';
import { SimulatedAdService } from './ads/simulatedAdService';
import type { AdService } from './ads/types';
import { createDefaultDeviceService } from './device/defaultDeviceService';
import type { DeviceService } from './device/types';
import { createWebDeviceService } from './device/webDeviceService';
import { dialog } from './dialog';
import type { DialogService } from './dialog/types';
import type { CroppedPhoto, preparePhoto, uploadProfilePhotos } from './imagePipeline';
import { settings } from '../config/settings';
import { db } from './cloud';
import { createDefaultPushInbox } from './pushInbox/defaultPushInbox';
import { createDevPushInbox } from './pushInbox/devPushInbox';
import type { PushInbox } from './pushInbox/types';
import { createDefaultPushOpen } from './pushOpen/defaultPushOpen';
import type { PushOpenSource } from './pushOpen/types';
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

/** The profile photo: the library permission and the picker with its square crop. */
export type PhotoPickerService = {
  /** True when the photo library may be read; otherwise the settings dialog has been shown. */
  checkPermission: () => Promise<boolean>;
  /** The cropped square picture, or null when the user cancelled. */
  pickSquarePhoto: () => Promise<CroppedPhoto | null>;
};

/** From the cropped picture to the two profile JPEGs, and their upload. */
export type ImagePipelineService = {
  preparePhoto: typeof preparePhoto;
  uploadProfilePhotos: typeof uploadProfilePhotos;
};

export type Services = {
  ads: AdService;
  device: DeviceService;
  tracking: TrackingService;
  pushToken: PushTokenService;
  pushInbox: PushInbox;
  pushOpen: PushOpenSource;
  dialog: DialogService;
  photoPicker: PhotoPickerService;
  imagePipeline: ImagePipelineService;
  pushSender: PushSender;
  autoReply: AutoReplyService;
  textService: TextService;
};

const factories: { [K in keyof Services]: () => Services[K] } = {
  ads: createDefaultAdService,
  device: createDefaultDeviceService,
  tracking: createDefaultTrackingService,
  pushToken: createDefaultPushTokenService,
  // Only the local relay stores what it delivers; elsewhere the messaging module hands the open
  // app its messages (phones) or nothing reaches the page (web).
  pushInbox: () => (settings.emulators.enabled ? createDevPushInbox(() => db) : createDefaultPushInbox()),
  pushOpen: createDefaultPushOpen,
  dialog: () => dialog,
  // Photo picking, the codecs and Storage load with their first use (the registration form), not
  // with the first screen.
  photoPicker: () => ({
    checkPermission: async () => (await import('./photoServices')).checkPermission(),
    pickSquarePhoto: async () => (await import('./photoServices')).pickSquarePhoto(),
  }),
  imagePipeline: () => ({
    preparePhoto: async (...args) => (await import('./photoServices')).preparePhoto(...args),
    uploadProfilePhotos: async (...args) => (await import('./photoServices')).uploadProfilePhotos(...args),
  }),
  pushSender: () => createRelayPushSender(),
  textService: () => createRelayTextService(),
  // The reply's decision is a rule of the product, above this layer: the app's entry puts it in.
  autoReply: () => provided('autoReply'),
};

type Factories = typeof factories;
const providedDefaults: Partial<Factories> = {};

function provided<K extends keyof Services>(key: K): Services[K] {
  const make = providedDefaults[key] as Factories[K] | undefined;
  if (!make) throw new Error(`no default "${key}" service: the app's entry provides it (provideServiceDefaults)`);
  return make();
}

/** Defaults made by the layers above the services; each is still made on its first use. */
export function provideServiceDefaults(defaults: Partial<Factories>): void {
  Object.assign(providedDefaults, defaults);
}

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
  get pushInbox() {
    return get('pushInbox');
  },
  get pushOpen() {
    return get('pushOpen');
  },
  get dialog() {
    return get('dialog');
  },
  get photoPicker() {
    return get('photoPicker');
  },
  get imagePipeline() {
    return get('imagePipeline');
  },
  get pushSender() {
    return get('pushSender');
  },
  get autoReply() {
    return get('autoReply');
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
  autoReply: RecordingAutoReply;
  textService: ScriptedTextService;
} {
  return {
    ads: new SimulatedAdService(),
    device: createWebDeviceService(),
    tracking: new SimulatedTrackingService(),
    pushToken: new DevPushTokenService(),
    pushSender: new RecordingPushSender(),
    autoReply: new RecordingAutoReply(false),
    textService: new ScriptedTextService(),
  };
}

export type { AdService } from './ads/types';
export type { DeviceService } from './device/types';
export type { DialogRequest, DialogService } from './dialog/types';
export type { PushTokenService } from './pushToken/types';
export type { PushInbox, ShownPush } from './pushInbox/types';
export type { PushChat, PushOpenSource } from './pushOpen/types';
export type { AutoReplyRequest, AutoReplyService } from './autoReply/types';
export type { PushPayload, PushSender } from './pushSender/types';
export type { TextAnswer, TextRequest, TextService } from './textService/types';
export type { TrackingService, TrackingStatus } from './tracking/types';
