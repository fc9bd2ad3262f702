import { DevPushTokenService } from './devPushTokenService';
import type { PushTokenService } from './types';

export function createDefaultPushTokenService(): PushTokenService {
  return new DevPushTokenService();
}
