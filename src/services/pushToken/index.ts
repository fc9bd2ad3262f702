export type { PushTokenService } from './types';
export { DevPushTokenService, DEV_PUSH_DEVICE_KEY, type DevPushOptions } from './devPushTokenService';
