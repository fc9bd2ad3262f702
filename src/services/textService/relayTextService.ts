// The text service through our relay, which holds its host and key; on the local stack the relay
// answers by itself.
import { settings } from '../../config/settings';
import { currentIdToken, postToRelay, type IdTokenSource } from '../relayClient';
import type { TextService } from './types';

export function createRelayTextService(
  options: { url?: string; idToken?: IdTokenSource; fetch?: typeof fetch } = {},
): TextService {
  const url = options.url ?? settings.relay.url;
  const idToken = options.idToken ?? currentIdToken;
  return {
    request: (body) => postToRelay(url, '/models/cce', body, idToken, options.fetch),
  };
}
