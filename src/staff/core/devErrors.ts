// The failure that the staff clients raise themselves: a message taken from
// the reply or one of the fixed texts. Shown as "Exception: " and the message,
// or "Exception" alone when there is none.
import { jsonText, type JsonValue } from '../../lib/json';

export class DevApiError extends Error {
  /** The reply's own value when the message came from a reply field. */
  readonly value: JsonValue | undefined;

  constructor(message?: string | JsonValue) {
    const text = message === undefined ? '' : typeof message === 'string' ? message : jsonText(message);
    super(text);
    this.name = 'DevApiError';
    this.value = message;
  }

  override toString(): string {
    return this.message === '' ? 'Exception' : `Exception: ${this.message}`;
  }
}

/**
 * A refusal saying the order is delivered already: a delivery whose reply was
 * lost after the server stored it is refused so when sent again, and the work
 * counts as done.
 */
export const isAlreadyDeliveredRefusal = (e: unknown): boolean => String(e).toLowerCase().includes('already delivered');
