export type { DeviceService } from './types';
export { createWebDeviceService } from './webDeviceService';
