// The pure rules of the staff orders tab and the order dialog: how an order's
// lines read, where its point and photo are, what the decline notice says,
// how a courier row reads and which rows a form offers, and how the
// self-accept setting and a pending order link are read.
import { isJsonObject, jsonText, parseDoubleStrict, type JsonObject, type JsonValue } from '../../lib/json';
import { LatLng } from '../../geo/latLng';
import type { CourierOrder } from '../core/courierRecords';
import type { DevLang } from '../core/devLang';
import { fmtStaffTime } from '../core/staffDates';
import { ordersText } from './ordersTexts';

/** The list modes of the tab, in the segments' order. */
export const ORDER_MODES = ['new', 'courier', 'delivered'] as const;
export type OrderMode = (typeof ORDER_MODES)[number];

/** The date format of the tab and the dialog: local "YYYY-MM-DD HH:MM", an unreadable text unchanged. */
export const _fmtIso = (text: string): string => fmtStaffTime(text);

/** The delivery status as the tab and the dialog show it: trimmed, lower case, `created` when empty. */
export function deliveryText(o: CourierOrder): string {
  const t = o.deliveryStatus.trim().toLowerCase();
  return t === '' ? 'created' : t;
}

/** A total with exactly two decimals. */
export const totalText = (total: number): string => total.toFixed(2);

/** The card's three label lines: status, time and total. */
export function cardLines(lang: DevLang, o: CourierOrder): [string, string, string] {
  return [
    `${ordersText(lang, 'status')}: ${deliveryText(o)}`,
    `${ordersText(lang, 'time')}: ${_fmtIso(o.deliverAt)}`,
    `${ordersText(lang, 'total')}: ${totalText(o.total)}`,
  ];
}

const isWebAddress = (t: string): boolean => t.startsWith('http://') || t.startsWith('https://');

/** The order's point from its `geo` text: exactly two numbers within the earth's ranges, else none. */
export function _parseCoords(geo: string): LatLng | undefined {
  const t = geo.trim();
  if (t === '' || isWebAddress(t)) return undefined;
  const parts = t.split(',').map((p) => p.trim());
  if (parts.length !== 2) return undefined;
  const lat = parseDoubleStrict(parts[0]!);
  const lng = parseDoubleStrict(parts[1]!);
  if (lat === undefined || lng === undefined) return undefined;
  // NaN fails both comparisons.
  if (!(lat >= -90 && lat <= 90) || !(lng >= -180 && lng <= 180)) return undefined;
  return new LatLng(lat, lng);
}

/** A server path as a full address under the base URL, with exactly one "/" between them. */
export function _absUrl(baseUrl: string, path: string): string {
  const p = path.trim();
  if (p === '' || isWebAddress(p)) return p;
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return `${base}${p.startsWith('/') ? '' : '/'}${p}`;
}

/** The notice of an order that couriers declined, or none. */
export function _courierAssignMeta(lang: DevLang, o: CourierOrder): string | undefined {
  if (o.assignmentDeclinedByUsername === '' && o.refusedBy.length === 0) return undefined;
  const joined = o.refusedBy.join(', ');
  const name = o.assignmentDeclinedByUsername !== '' ? o.assignmentDeclinedByUsername : joined;
  if (name === '') return ordersText(lang, 'assignmentDeclined');
  let text = `${ordersText(lang, 'declinedBy')}: ${name}`;
  if (o.assignmentDeclinedAt !== '') text += ` • ${o.assignmentDeclinedAt}`;
  if (joined !== '') text += `\n${ordersText(lang, 'alreadyDeclined')}: ${joined}`;
  return text;
}

/** Which courier form the dialog shows for an order: assign one, reassign it, or none. */
export function courierForm(o: CourierOrder): 'assign' | 'reassign' | undefined {
  if (o.courierUsername !== '') return 'reassign';
  const d = deliveryText(o);
  return d === 'created' || d === 'new' ? 'assign' : undefined;
}

/** One courier the server offers for an order. */
export interface CourierRow {
  id: string;
  username: string;
  working: boolean;
  active: boolean;
  cityMismatch: boolean;
  cityWarning: string;
  hasDeclinedOrder: boolean;
  declinedAt: string;
}

const textOf = (v: JsonValue | undefined): string => (v === undefined || v === null ? '' : jsonText(v));
/** Only 1 or "1": the JSON value true does not count. */
const isOne = (v: JsonValue | undefined): boolean => textOf(v) === '1';
const isSet = (v: JsonValue | undefined): boolean => v === true || isOne(v);

export function readCourierRow(j: JsonObject): CourierRow {
  return {
    id: textOf(j['id']),
    username: textOf(j['username']),
    working: isOne(j['working']),
    active: isOne(j['active']),
    cityMismatch: isSet(j['city_mismatch']),
    cityWarning: textOf(j['city_warning']),
    hasDeclinedOrder: isSet(j['has_declined_order']),
    declinedAt: textOf(j['declined_at']),
  };
}

/** The row's status word. */
export function statusWord(lang: DevLang, r: CourierRow): string {
  return ordersText(lang, r.working ? 'working' : r.active ? 'active' : 'inactive');
}

/** The rows a form offers: all in the server's order, or all but the order's own courier. */
export function rowsForForm(rows: readonly CourierRow[], form: 'assign' | 'reassign', courierId: string): CourierRow[] {
  return form === 'assign' ? [...rows] : rows.filter((r) => r.id !== courierId);
}

/** The question before a courier outside the order's city gets it, or none when there is no mismatch. */
export function cityMismatchQuestion(lang: DevLang, r: CourierRow): string | undefined {
  if (!r.cityMismatch) return undefined;
  return r.cityWarning.trim() !== '' ? r.cityWarning : ordersText(lang, 'cityQuestion');
}

export const SELF_ACCEPT_KEY = 'allow_courier_self_accept_orders';

const memberObject = (reply: JsonObject, key: string): JsonObject => {
  const v = reply[key];
  return isJsonObject(v) ? { ...v } : {};
};

/** Whether the settings reply allows couriers to self-accept: true, 1 or "1". */
export function selfAcceptOf(reply: JsonObject): boolean {
  const v = memberObject(reply, 'settings')[SELF_ACCEPT_KEY];
  return v === true || (v !== undefined && jsonText(v) === '1');
}

/** The settings and levels as read, with only the self-accept key set to 1 or 0. */
export function withSelfAccept(reply: JsonObject, on: boolean): { settings: JsonObject; levels: JsonObject } {
  const settings = memberObject(reply, 'settings');
  settings[SELF_ACCEPT_KEY] = on ? 1 : 0;
  return { settings, levels: memberObject(reply, 'levels') };
}

/** A pending order link's mode and order id, each trimmed (empty when missing). */
export function readOrdersLink(link: Record<string, unknown>): { mode: string; orderId: string } {
  const text = (v: unknown): string | undefined => {
    if (v === undefined || v === null) return undefined;
    if (typeof v === 'string') return v;
    return typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v);
  };
  return {
    mode: (text(link['mode']) ?? '').trim(),
    orderId: (text(link['order_id']) ?? text(link['orderId']) ?? '').trim(),
  };
}
