// Text service: the relay's own request, posted with the subscription key that only the relay
// holds; the service's status and body come back as they are.
import type { Reply } from './http';

export type TextRequest = { rawInput: string; outputLength: number };

export type Forward = (req: TextRequest) => Promise<Reply>;

/** Posts to "<host>/models/cce" with a time limit. */
export function forwardTo(host: string, key: string, fetchImpl: typeof fetch = fetch, timeoutMs = 15_000): Forward {
  return async (req) => {
    let res: Response;
    try {
      res = await fetchImpl(`${host.replace(/\/+$/, '')}/models/cce`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=UTF-8', 'Ocp-Apim-Subscription-Key': key },
        body: JSON.stringify({ rawInput: req.rawInput, outputLength: req.outputLength }),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch {
      return { status: 502, json: { error: 'text-service-unreachable' } };
    }
    return {
      status: res.status,
      text: await res.text(),
      contentType: res.headers.get('content-type') ?? 'application/json; charset=utf-8',
    };
  };
}

// ---------- the local stack's own replies ----------

const GREETING = ['こんにちは！よろしくね', 'はじめまして！話せて嬉しいです', 'こんにちは、メッセージありがとう！'];
const QUESTION = ['うーん、どうだろう？あなたは？', 'いい質問だね！考えてみる', 'それ気になる！教えて？'];
const PLAIN = ['そうなんだ！もっと聞かせて', 'わかる〜！いいね', 'へえ、面白いね！', 'ありがとう！嬉しいな'];

function pick(list: readonly string[], seed: string): string {
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.codePointAt(0)!) >>> 0;
  return list[h % list.length];
}

/** The user's words out of "B: …??A:". */
export function userWords(rawInput: string): string {
  const m = /^B: ([\s\S]*)\?\?A:$/.exec(rawInput);
  return m ? m[1] : rawInput;
}

/** A short Japanese answer that fits the message; the same message gets the same answer. */
export function localReply(req: TextRequest): Reply {
  const words = userWords(req.rawInput);
  const list = /こんにち|こんばん|おはよ|はじめまして|よろしく/.test(words)
    ? GREETING
    : /[?？]|何|なに|どこ|いつ|どう/.test(words)
      ? QUESTION
      : PLAIN;
  return { status: 200, json: { answer: pick(list, words) } };
}
