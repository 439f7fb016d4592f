/*
 * Checks how server time texts are read and shown, with the zone pinned so that local results are
 * the same on any machine. Texts with no valid date or time must come back unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fmtStaffTime, parseStaffTime } from './staffDates';

describe('the staff time reader in Asia/Jerusalem', () => {
  // Texts without a zone are read as local time, so their instant depends on this setting.
  beforeEach(() => vi.stubEnv('TZ', 'Asia/Jerusalem'));
  afterEach(() => vi.unstubAllEnvs());

  it.each<[string, string]>([
    ['2024-03-05 07:08:09', '2024-03-05 07:08'],
    ['2024-03-05T07:08:09.123456', '2024-03-05 07:08'],
    ['20240305T070809', '2024-03-05 07:08'],
    ['2024-03-05', '2024-03-05 00:00'],
    ['2024-01-15T10:00:00Z', '2024-01-15 12:00'],
    ['2024-07-15T10:00:00Z', '2024-07-15 13:00'],
    ['2024-01-15T23:30:00+00:00', '2024-01-16 01:30'],
    ['2024-01-15 10:00:00-0500', '2024-01-15 17:00'],
    // Summer time starts at 02:00 on 2024-03-29: 01:30 UTC is 04:30 local.
    ['2024-03-29T01:30:00Z', '2024-03-29 04:30'],
    ['', ''],
    ['yesterday', 'yesterday'],
    ['2024-13-05 07:08', '2024-13-05 07:08'],
    ['2024-02-30 10:00', '2024-02-30 10:00'],
    ['2024-03-05 24:00', '2024-03-05 24:00'],
    ['05/03/2024', '05/03/2024'],
  ])('%j is shown as %j', (text, want) => {
    // For example, 10:00 at -0500 is 15:00 UTC, shown as 17:00 in winter (+2).
    expect(fmtStaffTime(text)).toBe(want);
  });

  it('reads the same instant from every zone form and keeps the seconds when asked', () => {
    const a = parseStaffTime('2024-01-15T10:00:00Z');
    expect(parseStaffTime('2024-01-15T12:00:00+02:00')).toBe(a);
    // Without a zone, 12:00 is local time, which is 10:00 UTC in January.
    expect(parseStaffTime('2024-01-15 12:00:00')).toBe(a);
    expect(fmtStaffTime('2024-01-15T10:00:07Z', true)).toBe('2024-01-15 12:00:07');
  });
});
