// The own resignation request as the page reads it: its status and the tests
// on it, the cooldown refusal, and the time format of its creation date.
import { isJsonObject, jsonText, type JsonObject, type JsonValue } from '../../../lib/json';
import { fmtStaffTime } from '../../core/staffDates';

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

/** An ISO date and time as local "YYYY-MM-DD HH:MM"; a text that does not parse comes back unchanged. */
export const _fmtIso = (text: string): string => fmtStaffTime(text);
