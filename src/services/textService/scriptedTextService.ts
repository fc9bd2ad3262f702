// Screen tests and demos without a relay: answers from a script and keeps the requests.
import type { TextAnswer, TextRequest, TextService } from './types';

export class ScriptedTextService implements TextService {
  readonly requests: TextRequest[] = [];

  constructor(
    public answer: (req: TextRequest) => Promise<TextAnswer> = async () => ScriptedTextService.ok('こんにちは！'),
  ) {}

  /** A 200 answer carrying `answer`. */
  static ok(answer: string): TextAnswer {
    return { status: 200, body: JSON.stringify({ answer }) };
  }

  request(body: TextRequest): Promise<TextAnswer> {
    this.requests.push(body);
    return this.answer(body);
  }
}
