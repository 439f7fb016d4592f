// The courier's active-order limit as the statistics reply gives it, and the
// held orders the my-orders tab shows within it.
import { isJsonNumber, isJsonObject, jsonNumberValue, parseIntStrict, type JsonObject, type JsonValue } from '../../../lib/json';
import type { CourierOrder } from '../../core/courierRecords';
import type { DevCourierApi } from '../../core/staffApi';

export const DEFAULT_ACTIVE_LIMIT = 2;
const KEYS = ['max_active_orders', 'limit_active', 'max_active', 'maxActive'] as const;

/**
 * The limit in a statistics reply: from its `stats` object when it has one,
 * else the reply itself; the first key present and not null gives it. A number gives its
 * whole part, a text the whole number it spells; anything else gives 2. A
 * negative limit counts as 0.
 */
export function readActiveLimit(reply: JsonObject): number {
  const stats = reply['stats'];
  const src: JsonObject = isJsonObject(stats) ? stats : reply;
  const key = KEYS.find((k) => src[k] !== undefined && src[k] !== null);
  if (key === undefined) return DEFAULT_ACTIVE_LIMIT;
  const n = wholeOf(src[key]);
  return n === undefined ? DEFAULT_ACTIVE_LIMIT : Math.max(0, n);
}

function wholeOf(v: JsonValue | undefined): number | undefined {
  if (isJsonNumber(v)) {
    const n = jsonNumberValue(v)!;
    return Number.isFinite(n) ? Math.trunc(n) : undefined;
  }
  if (typeof v === 'string') return parseIntStrict(v);
  return undefined;
}

/** The limit from `getStats`; 2 when the call fails. */
export async function _fetchActiveLimit(api: DevCourierApi): Promise<number> {
  try {
    return readActiveLimit(await api.getStats());
  } catch {
    return DEFAULT_ACTIVE_LIMIT;
  }
}

/** Delivered: its status, trimmed and lower-cased, says so, or it has a delivery time. */
export const _isDelivered = (o: CourierOrder): boolean => o.deliveryStatus.trim().toLowerCase() === 'delivered' || o.deliveredAt !== '';

/** The undelivered orders in the server's order, the first `limit` of them, and whether the limit cut any. */
export function withinLimit(orders: readonly CourierOrder[], limit: number): { shown: CourierOrder[]; cut: boolean } {
  const open = orders.filter((o) => !_isDelivered(o));
  return { shown: open.slice(0, limit), cut: limit < open.length };
}

/** The list with the order of that id moved to the head; the same list when it is the head, absent, or the list is short. */
export function makeFirst(orders: readonly CourierOrder[], id: string): readonly CourierOrder[] {
  if (orders.length <= 1) return orders;
  const i = orders.findIndex((o) => o.id === id);
  if (i <= 0) return orders;
  return [orders[i]!, ...orders.slice(0, i), ...orders.slice(i + 1)];
}
