// What a route answers: a status and a JSON body, or a body passed through as it came.
export type Reply = { status: number; json?: unknown; text?: string; contentType?: string };

export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

export const refuse = (status: number, code: string): never => {
  throw new Refusal(status, code);
};

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function text(v: unknown, max: number): string | undefined {
  return typeof v === 'string' && v.length <= max ? v : undefined;
}
