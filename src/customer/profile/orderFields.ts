// Reading the customer's order map as the order card shows it.
import { jsonText, type JsonObject } from '../../lib/json';

/** Text of a key: "" for a missing key or null, else the value's text form, trimmed. */
export function _s(order: JsonObject, key: string): string {
  const v = order[key];
  return v === undefined || v === null ? '' : jsonText(v).trim();
}

/** Whether a key holds a value: not empty and not the text "null" in any letter case. */
export function _has(order: JsonObject, key: string): boolean {
  const t = _s(order, key);
  return t !== '' && t.toLowerCase() !== 'null';
}

/** The order counts as delivered when its status contains "delivered" in any letter case. */
export function isDelivered(order: JsonObject): boolean {
  return _s(order, 'delivery_status').toLowerCase().includes('delivered');
}

/** Linked to the messenger when `tg_chat_id` has any text (here "null" counts as a value). */
export function isTgLinked(order: JsonObject): boolean {
  return _s(order, 'tg_chat_id') !== '';
}

/** The delivery point text: `delivered_geo`, else `drop_lat`,`drop_lng` when both are there; "" when none. */
export function deliveryPointText(order: JsonObject): string {
  if (_has(order, 'delivered_geo')) return _s(order, 'delivered_geo');
  if (_has(order, 'drop_lat') && _has(order, 'drop_lng')) return `${_s(order, 'drop_lat')},${_s(order, 'drop_lng')}`;
  return '';
}

/** A key's text, or "—" when it holds no value. */
export function orDash(order: JsonObject, key: string): string {
  return _has(order, key) ? _s(order, key) : '—';
}
