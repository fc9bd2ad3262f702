import { noPushOpens, type PushOpenSource } from './types';

export function createDefaultPushOpen(): PushOpenSource {
  return noPushOpens;
}
