/** The text-generation request body. */
export type TextRequest = { rawInput: string; outputLength: number };

/** The service's answer as it came: status and body text (JSON when the status is 200). */
export type TextAnswer = { status: number; body: string };

export interface TextService {
  /** Posts one request to "/models/cce" and waits for the answer. */
  request(body: TextRequest): Promise<TextAnswer>;
}
