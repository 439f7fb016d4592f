// The who-is-where map's reading of position rows: the position, the time
// values in their several forms, the online test (a time within 90 seconds
// decides; without one the `online` flag) and the marker's icon and colour.
import { mdiAccountBox, mdiFaceAgent, mdiMoped, mdiShieldAccount } from '@mdi/js';
import { LatLng } from '../../geo/latLng';
import { isJsonNumber, isJsonObject, jsonNumberValue, jsonText, parseDoubleStrict, type JsonObject, type JsonValue } from '../../lib/json';
import { parseStaffTime } from '../core/staffDates';
import { isAdminLike, isCourier, isSupport } from '../core/roles';

export const _defaultCenter = new LatLng(31.0461, 34.8516);

/** Whole seconds since a time within which a staff member counts as online. */
export const ONLINE_WITHIN_S = 90;

/** A row's position; none unless `geo` is an object with a readable latitude and longitude in range. */
export function _geoOf(row: JsonObject): LatLng | undefined {
  const geo = row['geo'];
  if (!isJsonObject(geo)) return undefined;
  const num = (v: JsonValue | undefined): number | undefined => {
    if (v === undefined) return undefined;
    if (isJsonNumber(v)) return jsonNumberValue(v);
    return parseDoubleStrict(jsonText(v));
  };
  const lat = num(geo['lat']);
  const lng = num(geo['lng']);
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return undefined;
  return new LatLng(lat, lng);
}

const fromNumber = (n: number): number | undefined => {
  if (!Number.isFinite(n)) return undefined;
  const whole = Math.trunc(n);
  return whole <= 1e12 ? whole * 1000 : whole;
};


/**
 * An instant in milliseconds since 1970, or none: a Date as it is; a number
 * (or a whole-number text) as seconds up to 10^12 and milliseconds above; any
 * other text as an ISO 8601 date or date-time, local time without a zone.
 */
export function _parseAnyTime(v: unknown): number | undefined {
  if (v === null || v === undefined) return undefined;
  if (v instanceof Date) return v.getTime();
  if (isJsonNumber(v)) return fromNumber(jsonNumberValue(v)!);
  const t = (typeof v === 'string' ? v : jsonText(v as JsonValue)).trim();
  if (t === '') return undefined;
  if (/^[+-]?\d+$/.test(t)) return fromNumber(Number(t));
  return parseStaffTime(t);
}

/** Online: the first known time (`last_ping`, `last_seen`, then the position's) at most 90 whole seconds old; else the `online` flag. */
export function _isOnline(row: JsonObject, nowMs: number = Date.now()): boolean {
  let time: number | undefined;
  if (Object.hasOwn(row, 'last_ping')) time = _parseAnyTime(row['last_ping']);
  if (time === undefined && Object.hasOwn(row, 'last_seen')) time = _parseAnyTime(row['last_seen']);
  const geo = row['geo'];
  if (time === undefined && isJsonObject(geo)) {
    const updated = geo['updated_at'];
    time = _parseAnyTime(updated === undefined || updated === null ? geo['ts'] : updated);
  }
  if (time !== undefined) {
    const secs = Math.trunc((nowMs - time) / 1000);
    return secs >= 0 && secs <= ONLINE_WITHIN_S;
  }
  const online = row['online'];
  if (online === true) return true;
  if (online === undefined || online === null) return false;
  const text = jsonText(online);
  return text === '1' || text.toLowerCase() === 'true';
}

/** The marker's icon by role: a scooter, a headset agent, a shield, or a person pin. */
export function _markerIconFor(row: JsonObject): string {
  const role = textOf(row['role']);
  if (isCourier(role)) return mdiMoped;
  if (isSupport(role)) return mdiFaceAgent;
  if (isAdminLike(role)) return mdiShieldAccount;
  return mdiAccountBox;
}

export const WHO_WHERE_COLOURS = {
  courier: '#4CAF50',
  support: '#FF9800',
  admin: '#9C27B0',
  other: '#F44336',
  offline: '#9E9E9E',
} as const;

/** Grey when offline; online by role: courier green, support orange, admins purple, anyone else red. */
export function _markerColorFor(row: JsonObject, nowMs: number = Date.now()): string {
  if (!_isOnline(row, nowMs)) return WHO_WHERE_COLOURS.offline;
  const role = textOf(row['role']);
  if (isCourier(role)) return WHO_WHERE_COLOURS.courier;
  if (isSupport(role)) return WHO_WHERE_COLOURS.support;
  if (isAdminLike(role)) return WHO_WHERE_COLOURS.admin;
  return WHO_WHERE_COLOURS.other;
}

/** A value's text form; "" when missing or null. */
export function textOf(v: JsonValue | undefined): string {
  return v === undefined || v === null ? '' : jsonText(v);
}

