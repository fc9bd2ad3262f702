// Automatic replies through our relay, which holds the text service's host and key, builds the
// prompt from the stored message and writes the reply; on the local stack it answers by itself.
import { settings } from '../../config/settings';
import { currentIdToken, postToRelay, type IdTokenSource } from '../relayClient';
import type { TextService } from './types';

export function createRelayTextService(
  options: { url?: string; idToken?: IdTokenSource; fetch?: typeof fetch } = {},
): TextService {
  const url = options.url ?? settings.relay.autoReplyUrl;
  const idToken = options.idToken ?? currentIdToken;
  return {
    request: (body) =>
      postToRelay(url, '/reply', { roomId: body.roomId, messageId: body.messageId }, idToken, options.fetch),
  };
}
