// The order feed's reading rules and texts: the self-accept option, the
// active-order limit, the count of undelivered own orders, and the row's
// distance and time figures.
import { isJsonObject, jsonNumberValue, jsonText, type JsonObject, type JsonValue } from '../../../lib/json';
import { countsAsDelivered, type CourierOrder } from '../../core/courierRecords';
import { trDev, type DevLang } from '../../core/devLang';

/** The limit when the statistics give none. */
export const DEFAULT_ACTIVE_LIMIT = 2;

/** The self-accept option of a settings reply: on for true, 1 or the text "1". */
export function selfAcceptOf(reply: JsonObject): boolean {
  const settings = isJsonObject(reply['settings']) ? reply['settings'] : {};
  const v = settings['allow_courier_self_accept_orders'];
  if (v === undefined) return false;
  if (v === true) return true;
  if (jsonNumberValue(v) === 1) return true;
  return jsonText(v) === '1';
}

const WHOLE = /^[+-]?[0-9]+$/;

/** The active-order limit of a statistics reply (its `stats`, else the reply itself); 2 when unreadable. */
export function activeLimitOf(reply: JsonValue | undefined): number {
  if (!isJsonObject(reply)) return DEFAULT_ACTIVE_LIMIT;
  const src = isJsonObject(reply['stats']) ? reply['stats'] : reply;
  const key = ['max_active_orders', 'limit_active', 'max_active'].find((k) => src[k] !== undefined && src[k] !== null);
  if (key === undefined) return DEFAULT_ACTIVE_LIMIT;
  const v = src[key];
  const n = jsonNumberValue(v);
  if (n !== undefined) return Number.isFinite(n) ? Math.trunc(n) : DEFAULT_ACTIVE_LIMIT;
  if (typeof v === 'string' && WHOLE.test(v)) {
    const parsed = Number(v);
    if (Number.isSafeInteger(parsed)) return parsed;
  }
  return DEFAULT_ACTIVE_LIMIT;
}

export function undeliveredCount(orders: readonly CourierOrder[]): number {
  return orders.filter((o) => !countsAsDelivered(o)).length;
}

/** Kilometres with one decimal below 10 km, none from 10 km up. */
export function fmtKm(km: number): string {
  return km < 10 ? km.toFixed(1) : km.toFixed(0);
}

/** Whole minutes of a duration in seconds, halves away from zero. */
export function etaMinutes(durationSeconds: number): number {
  const m = durationSeconds / 60;
  return Math.sign(m) * Math.round(Math.abs(m));
}

type Triple = readonly [en: string, ru: string, he: string];

const T = {
  region: ['In your region', 'В вашем регионе', 'באזור שלי'],
  all: ['All orders', 'Все заказы', 'כל ההזמנות'],
  hidden: ['Hidden', 'Скрытые', 'מוסתרים'],
  selfAcceptOff: [
    'Self-accept is disabled. Take orders only when assigned by admin/support',
    'Самопринятие выключено. Берите заказы только после поручения от admin/support',
    'קבלה עצמית כבויה. קחו הזמנות רק דרך שיבוץ מהמנהל/תמיכה',
  ],
  notActive: ['To accept orders you must be Active', 'Чтобы принимать заказы — включите статус "Активен"', 'כדי לקבל הזמנות צריך סטטוס פעיל'],
  empty: ['No orders', 'Нет заказов', 'אין הזמנות'],
  unhide: ['Unhide', 'Вернуть', 'להחזיר'],
  distance: ['Distance', 'Расстояние', 'מרחק'],
  time: ['Time', 'Время', 'זמן'],
  min: ['min', 'мин', 'דק'],
  close: ['Close', 'Закрыть', 'סגור'],
  openMap: ['Open map', 'Открыть карту', 'פתח מפה'],
  accept: ['Accept', 'Принять', 'לקחת הזמנה'],
  hide: ['Hide', 'Скрыть', 'הסתר'],
  limitPrefix: ['Cannot accept more than ', 'Нельзя принимать более ', 'לא ניתן לקבל יותר מ-'],
  limitSuffix: [' orders simultaneously', ' заказов одновременно', ' הזמנות בו זמנית'],
} as const satisfies Record<string, Triple>;

export type FeedTextKey = keyof typeof T;

export function feedText(lang: DevLang, key: FeedTextKey): string {
  const [en, ru, he] = T[key];
  return trDev(lang, en, he, ru);
}

const DASH = '—';

/** The parts of the row's two lines: "Distance: " and "9.9 km", "Time: " and "4 min"; "—" for a figure not known. */
export function rowSubtitleParts(lang: DevLang, km: number | undefined, minutes: number | undefined) {
  const d = km === undefined ? DASH : fmtKm(km);
  const m = minutes === undefined ? DASH : String(minutes);
  return {
    distanceLabel: `${feedText(lang, 'distance')}: `,
    distance: `${d} km`,
    timeLabel: `${feedText(lang, 'time')}: `,
    time: `${m} ${feedText(lang, 'min')}`,
  };
}

/** The row's two lines. */
export function rowSubtitle(lang: DevLang, km: number | undefined, minutes: number | undefined): string {
  const p = rowSubtitleParts(lang, km, minutes);
  return `${p.distanceLabel}${p.distance}\n${p.timeLabel}${p.time}`;
}

export function limitText(lang: DevLang, limit: number): string {
  return `${feedText(lang, 'limitPrefix')}${limit}${feedText(lang, 'limitSuffix')}`;
}

/** A row's card height and the pitch from one row to the next (the card and the gap under it). */
export const ROW_HEIGHT = 80;
export const ROW_GAP = 10;
export const ROW_PITCH = ROW_HEIGHT + ROW_GAP;
/** Rows built beyond the screen, above and below, in screen heights. */
const OVERSCAN = 0.5;
/**
 * The built rows start and end on a multiple of this many rows: a scroll
 * builds (or drops) a few rows at once every few hundred pixels instead of
 * one row every few frames, and each frame that changes the list costs a
 * whole style, layout and paint pass.
 */
const ROW_CHUNK = 8;

export interface RowRange {
  /** Rows built: on screen and within the overscan. */
  first: number;
  end: number;
  /** Rows on screen. */
  shownFirst: number;
  shownEnd: number;
}

/** The rows to build and the rows on screen for the scroller's position. */
export function feedWindow(count: number, listTop: number, scrollTop: number, viewportHeight: number): RowRange {
  const top = scrollTop - listTop;
  const bottom = top + viewportHeight;
  const extra = viewportHeight * OVERSCAN;
  const clamp = (n: number) => Math.max(0, Math.min(count, n));
  return {
    first: clamp(Math.floor((top - extra) / ROW_PITCH / ROW_CHUNK) * ROW_CHUNK),
    end: clamp(Math.ceil((bottom + extra) / ROW_PITCH / ROW_CHUNK) * ROW_CHUNK),
    shownFirst: clamp(Math.floor(top / ROW_PITCH)),
    shownEnd: clamp(Math.ceil(bottom / ROW_PITCH)),
  };
}

