import * as Tracking from 'expo-tracking-transparency';
import type { PermissionResponse } from 'expo-tracking-transparency';

import type { TrackingService, TrackingStatus } from './types';

function toStatus(r: PermissionResponse): TrackingStatus {
  if (r.status === 'granted') return 'authorized';
  if (r.status === 'undetermined') return 'not-determined';
  return 'denied';
}

export function createDefaultTrackingService(): TrackingService {
  return {
    async getStatus() {
      if (!Tracking.isAvailable()) return 'unavailable';
      return toStatus(await Tracking.getTrackingPermissionsAsync());
    },
    async request() {
      if (!Tracking.isAvailable()) return 'unavailable';
      return toStatus(await Tracking.requestTrackingPermissionsAsync());
    },
  };
}
