/*
 * Checks the pure functions behind the request panel with tables of inputs and expected results:
 * how a status is normalised and sorted into a kind, which refusals count as a cooldown, and how
 * dates are shown. Only the date cases depend on the environment, so that group alone sets a time
 * zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../../../lib/json';
import { _fmtIso, _reqStatus, isCooldownRefusal, statusKind } from './resignModel';

describe('request status', () => {
  it.each<[unknown, string, string]>([
    [' Approved ', 'approved', 'approved'],
    ['APPROVED', 'approved', 'approved'],
    ['IN_REVIEW', 'in_review', 'pending'],
    ['Submitted', 'submitted', 'pending'],
    ['review', 'review', 'pending'],
    ['pending', 'pending', 'pending'],
    ['rejected', 'rejected', 'rejected'],
    [' Cancelled ', 'cancelled', 'other'],
    [undefined, '', 'other'],
    [null, '', 'other'],
    [3, '3', 'other'],
  ])('%j reads as %j (%s)', (status, text, kind) => {
    // Undefined stands for a request without the key, null for a key that holds null; both must
    // read as ''.
    const request: JsonObject = status === undefined ? {} : { status: status as JsonValue };
    expect(_reqStatus(request)).toBe(text);
    expect(statusKind(_reqStatus(request))).toBe(kind);
  });

  it('no request gives the empty status', () => {
    expect(_reqStatus(undefined)).toBe('');
  });

  // The match is case-sensitive and needs the full marker: a lower-case "cooldown" without
  // "_until_midnight|" is an ordinary error.
  it.each<[string, boolean]>([
    ['Exception: api_courier_resign.php: {"ok":false,"error":"cooldown_until_midnight|2025-01-01 00:00:00"}', true],
    ['Exception: api_courier_resign.php: {"ok":false,"error":"RESIGN_COOLDOWN"}', true],
    ['Exception: api_courier_resign.php: {"ok":false,"error":"cooldown"}', false],
    ['Exception: api_courier_resign.php: {"ok":false,"error":"wrong_password"}', false],
  ])('cooldown refusal %s: %s', (text, want) => {
    expect(isCooldownRefusal(text)).toBe(want);
  });
});

describe('time format', () => {
  const tz = process.env['TZ'];
  beforeEach(() => {
    vi.stubEnv('TZ', 'Asia/Jerusalem');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    if (tz !== undefined) process.env['TZ'] = tz;
  });

  // Texts without an offset keep their clock time; others move to the zone set above. 10:00 at
  // -0500 is 15:00 UTC, shown as 17:00 in winter. Month 13 does not parse and comes back as it
  // was.
  it.each<[string, string]>([
    ['2024-03-05 07:08:09', '2024-03-05 07:08'],
    ['2024-03-05T07:08:09.123456', '2024-03-05 07:08'],
    ['2024-03-05T07:08', '2024-03-05 07:08'],
    ['2024-03-05', '2024-03-05 00:00'],
    ['20240305T070809', '2024-03-05 07:08'],
    ['2024-01-15T10:00:00Z', '2024-01-15 12:00'],
    ['2024-07-15T10:00:00Z', '2024-07-15 13:00'],
    ['2024-01-15T23:30:00+00:00', '2024-01-16 01:30'],
    ['2024-01-15 10:00:00-0500', '2024-01-15 17:00'],
    ['', ''],
    ['yesterday', 'yesterday'],
    ['2024-13-05 07:08', '2024-13-05 07:08'],
    ['05/03/2024', '05/03/2024'],
  ])('%j is shown as %j', (text, want) => {
    expect(_fmtIso(text)).toBe(want);
  });
});
