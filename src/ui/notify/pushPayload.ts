// The one rule for what a notification payload may carry into a screen: text
// members only, none longer than a screen shows, an order id only when it is
// digits and a thread id only when it is plain id text. A payload that breaks
// the rule opens its area without a deep link rather than a screen built from
// garbage (a path, a 10 kB string, an object).
import { JsonDouble, jsonText } from '../../lib/json';

const ORDER_ID = /^[0-9]{0,18}$/;
const THREAD_ID = /^[A-Za-z0-9_-]{0,64}$/;
const ID_RULES: Record<string, RegExp> = { order_id: ORDER_ID, orderId: ORDER_ID, thread_id: THREAD_ID, threadId: THREAD_ID };
/** Longer members are not handed on: no screen shows a text that long from a payload. */
const MAX_TEXT = 512;

const isScalar = (v: unknown): v is string | number | boolean | JsonDouble =>
  typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' || v instanceof JsonDouble;

export function plainPushPayload(payload: Readonly<Record<string, unknown>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(payload)) {
    if (!isScalar(v)) continue;
    const text = jsonText(v);
    if (text.length > MAX_TEXT) continue;
    const rule = Object.hasOwn(ID_RULES, k) ? ID_RULES[k] : undefined;
    if (rule && !rule.test(text)) continue;
    out[k] = text;
  }
  return out;
}
