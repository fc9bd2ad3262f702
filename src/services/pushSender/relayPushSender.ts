// Every platform posts to the relay; on the local stack the relay delivers to development tokens.
import { settings } from '../../config/settings';
import { currentIdToken, postToRelay, type IdTokenSource } from '../relayClient';
import type { PushPayload, PushSender } from './types';

export function createRelayPushSender(
  options: { url?: string; idToken?: IdTokenSource; fetch?: typeof fetch } = {},
): PushSender {
  const url = options.url ?? settings.relay.url;
  const idToken = options.idToken ?? currentIdToken;
  return {
    async post(payload: PushPayload) {
      const { status } = await postToRelay(url, '/push', payload, idToken, options.fetch);
      return { status };
    },
  };
}
