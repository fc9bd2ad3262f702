// The automatic reply of a user marked "pick": after the sender's request-stage message is stored,
// this device may ask for an answer. The relay checks that the message really is such a request,
// asks the text service and stores the answer as that user's message; the device writes nothing.
import { services, type AutoReplyService } from '../services';
import { checkRequestRinna } from './autoReplyDecision';
import { debugLog } from '../util/debugLog';

/** Asks the relay for the marked user's answer to the stored message `messageId` of `roomId`. */
export async function rinnaRequest(roomId: string, messageId: string): Promise<void> {
  debugLog('rinna request start');
  try {
    const res = await services.textService.request({ roomId, messageId });
    debugLog(res.status);
  } catch (e) {
    debugLog('rinna request failed', e);
  }
}

/** The device's automatic replies as the chat's send path asks for them. */
export const deviceAutoReply: AutoReplyService = {
  checkRequestRinna: () => checkRequestRinna(),
  rinnaRequest: ({ room, messageId }) => rinnaRequest(room.id, messageId),
};
