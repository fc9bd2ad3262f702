/** An automatic reply asked of the relay: to the stored message `messageId` of `roomId`. */
export type TextRequest = { roomId: string; messageId: string };

/** The relay's answer: status and body text (JSON {"replied": bool} when the status is 200). */
export type TextAnswer = { status: number; body: string };

export interface TextService {
  /** Posts one request to the automatic-reply function and waits for the answer. */
  request(body: TextRequest): Promise<TextAnswer>;
}
