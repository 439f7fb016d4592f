// The own resignation request as the page reads it: its status and the tests
// on it, the cooldown refusal, and the time format of its creation date.
import { isJsonObject, jsonText, type JsonObject, type JsonValue } from '../../../lib/json';

/** The request of a reply: a copy of its `request` object, or undefined. */
export function requestOf(reply: JsonObject): JsonObject | undefined {
  const r = reply['request'];
  return isJsonObject(r) ? { ...r } : undefined;
}

const textOf = (v: JsonValue | undefined): string => (v === undefined || v === null ? '' : jsonText(v));

/** The request's status: its text, lower-cased and trimmed; empty without a request or status. */
export function _reqStatus(request: JsonObject | undefined): string {
  return textOf(request?.['status']).toLowerCase().trim();
}

export const _isPendingStatus = (s: string): boolean => s === 'pending' || s === 'submitted' || s === 'in_review' || s === 'review';
export const _isRejectedStatus = (s: string): boolean => s === 'rejected';
export const _isApprovedStatus = (s: string): boolean => s === 'approved';

export type StatusKind = 'pending' | 'rejected' | 'approved' | 'other';

/** Which status line the page shows, tested in this order. */
export function statusKind(s: string): StatusKind {
  if (_isPendingStatus(s)) return 'pending';
  if (_isRejectedStatus(s)) return 'rejected';
  if (_isApprovedStatus(s)) return 'approved';
  return 'other';
}

/** A refusal that means the staff member has to wait before asking again. */
export const isCooldownRefusal = (text: string): boolean => text.includes('cooldown_until_midnight|') || text.includes('COOLDOWN');

export const requestText = (request: JsonObject, key: 'created_at' | 'reason'): string => textOf(request[key]);

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * An ISO 8601 date and time as "YYYY-MM-DD HH:MM" in local time: a time with
 * "Z" or an offset is converted, one without a zone is taken as local, the
 * seconds are dropped. A text that does not parse comes back unchanged.
 */
export function _fmtIso(text: string): string {
  const m = ISO.exec(text);
  if (!m) return text;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const n = { y: Number(y), mo: Number(mo), d: Number(d), h: Number(h), mi: Number(mi), s: Number(s) };
  if (n.mo < 1 || n.mo > 12 || n.d < 1 || n.d > 31 || n.h > 24 || n.mi > 59 || n.s > 59) return text;
  const ms = Math.floor(Number(`0.${frac || '0'}`) * 1000);
  let date: Date;
  if (zone === undefined) {
    date = new Date(n.y, n.mo - 1, n.d, n.h, n.mi, n.s, ms);
    date.setFullYear(n.y);
  } else {
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(n.y, n.mo - 1, n.d);
    utc.setUTCHours(n.h, n.mi, n.s, ms);
    date = new Date(utc.getTime() - offsetMin * 60_000);
  }
  if (Number.isNaN(date.getTime())) return text;
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
