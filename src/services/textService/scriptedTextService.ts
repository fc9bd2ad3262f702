// Screen tests and demos without a relay: answers from a script and keeps the requests.
import type { TextAnswer, TextRequest, TextService } from './types';

export class ScriptedTextService implements TextService {
  readonly requests: TextRequest[] = [];

  constructor(public answer: (req: TextRequest) => Promise<TextAnswer> = async () => ScriptedTextService.ok()) {}

  /** A 200 answer: the reply stored or not. */
  static ok(replied = true): TextAnswer {
    return { status: 200, body: JSON.stringify({ replied }) };
  }

  request(body: TextRequest): Promise<TextAnswer> {
    this.requests.push(body);
    return this.answer(body);
  }
}
