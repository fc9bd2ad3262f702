export type { TextAnswer, TextRequest, TextService } from './types';
export { createRelayTextService } from './relayTextService';
export { ScriptedTextService } from './scriptedTextService';
