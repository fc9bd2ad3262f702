/*
 * Builds the device service from the web one's defaults.
 */
import { createWebDeviceService } from './webDeviceService';
import type { DeviceService } from './types';

export function createDefaultDeviceService(): DeviceService {
  return createWebDeviceService();
}
