/*
 * Pins the rounding, units and empty cases of the navigation overlay's text helpers. Tables feed
 * single values to the distance, minute, duration and accuracy helpers, and the arrival-line and
 * chip cases then check how those pieces are joined. The arrival line takes the current time as an
 * argument, so its results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { _etaText, _fmtDistKm, _fmtDurationHuman, _fmtEtaMin, _gpsOk, _navSubtitle, navTexts } from './navTexts';

// The one-decimal form is chosen before rounding: 9,999 m is 9.999 km, still below 10, and prints
// as 10.0, while 10,000 m prints as 10.
describe('distance pill', () => {
  it.each([
    [9_999, '10.0'],
    [10_000, '10'],
    [9_949, '9.9'],
    [0, '0.0'],
    [123_456, '123'],
    [undefined, undefined],
    [null, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('%s m gives %s', (m, text) => {
    expect(_fmtDistKm(m)).toBe(text);
  });
});

// Halves round away from zero: -90 s is -1.5 minutes and gives -2, where a bare Math.round would
// give -1.
describe('minutes', () => {
  it.each([
    [89, '1'],
    [90, '2'],
    [29, '0'],
    [3_600, '60'],
    [-90, '-2'],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('%s s gives %s', (s, text) => {
    expect(_fmtEtaMin(s)).toBe(text);
  });
});

// Minutes are rounded before hours are split off, so 3,570 s is 59.5, then 60, and reads as one
// hour and 0 minutes, never as 60 minutes.
describe('duration in words', () => {
  it.each([
    [3_600, '1ч 0 мин'],
    [3_540, '59 мин'],
    [3_570, '1ч 0 мин'],
    [5_430, '1ч 31 мин'],
    [89, '1 мин'],
    [0, '0 мин'],
    [Number.NaN, ''],
    [Number.NEGATIVE_INFINITY, ''],
  ])('%s s reads %j', (s, text) => {
    expect(_fmtDurationHuman(s)).toBe(text);
  });
});

describe('arrival line', () => {
  // Months count from 0, so this is 10 May, 23:50:30 local time; the helper reads local hours too.
  const now = new Date(2026, 4, 10, 23, 50, 30).getTime();

  it('shows the local arrival time on a 24-hour clock, then the duration in words', () => {
    expect(_navSubtitle(3_600, now)).toBe('00:50 • 1ч 0 мин');
    expect(_navSubtitle(89, now)).toBe('23:51 • 1 мин');
    // The clock adds whole seconds: 29.5 rounds to 30 and reaches 23:51:00, whereas the words
    // round 29.5 / 60 to 0 minutes.
    expect(_navSubtitle(29.5, now)).toBe('23:51 • 0 мин');
    expect(_navSubtitle(0, new Date(2026, 0, 1, 7, 5).getTime())).toBe('07:05 • 0 мин');
  });

  it('is empty without a finite duration, and for one beyond the dates a clock shows', () => {
    expect(_navSubtitle(undefined, now)).toBe('');
    expect(_navSubtitle(Number.NaN, now)).toBe('');
    // 1e300 passes the finite check but lies outside the range of Date, whose time is then NaN.
    expect(_navSubtitle(1e300, now)).toBe('');
  });
});

describe('estimate chip', () => {
  it('reads in English in every language and needs both values', () => {
    expect(_etaText(9_999, 90)).toBe('10.0 km • 2 min');
    expect(_etaText(10_000, 3_600)).toBe('10 km • 60 min');
    expect(_etaText(undefined, 90)).toBeUndefined();
    expect(_etaText(1_000, Number.NaN)).toBeUndefined();
  });
});

// The limit is inclusive: 35 passes and 35.01 does not. Negative infinity is below 35, so it is
// the finite check that rejects it.
describe('position quality', () => {
  it.each([
    [35, true],
    [0, true],
    [35.01, false],
    [undefined, false],
    [Number.NaN, false],
    [Number.NEGATIVE_INFINITY, false],
  ])('accuracy %s m is good: %s', (a, ok) => {
    expect(_gpsOk(a)).toBe(ok);
  });

  // Language numbers run 0 Hebrew, 1 Russian, 2 English, matching the argument order of tr.
  it('names the quality in each language', () => {
    expect([0, 1, 2].map((l) => [navTexts.gpsGood(l), navTexts.gpsWeak(l)])).toEqual([
      ['GPS תקין', 'GPS חלש'],
      ['GPS ок', 'GPS слабый'],
      ['GPS ok', 'GPS weak'],
    ]);
    expect([0, 1, 2].map((l) => navTexts.km(l))).toEqual(['ק"מ', 'км', 'km']);
  });
});
