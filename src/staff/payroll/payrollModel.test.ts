/*
 * Pins down the pure functions behind the payroll page: money text, typed numbers, the support
 * form, payout waiting times and the payout history. Most inputs are JSON text put through the
 * app's own parser, so values arrive in the form a server reply would give them. The form tests
 * follow a reply into editable text with `supportFormOf` and back into a request body with
 * `supportDefaultsBody`, where blanks take defaults and unreadable numbers are refused by field
 * name.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseJson, type JsonObject, type JsonValue } from '../../lib/json';
import {
  _m,
  disableUntilMs,
  docsByMonth,
  levelsFromRows,
  NotWholeNumber,
  statementFileName,
  supportDefaultsBody,
  supportFormOf,
  wholeOrRefuse,
  yearsOf,
} from './payrollModel';
import { _monthName } from './payrollTexts';

const j = (text: string) => parseJson(text);
/**
 * Labels used in refusals. The level label is built from a 1-based number and a field key, so a
 * bad bonus in the third row is reported as "L3 bonus".
 */
const names = { basePay: 'Base', level: (n: number, f: string) => `L${n} ${f}` };

describe('money text', () => {
  // Decimals are dropped only when the value is very near a whole number: 12.00004 shows 12, while
  // "9.999" is 0.001 away and shows 10.00. Values that are not numbers show 0.
  it.each<[string, string]>([
    ['150', '150'],
    ['"9.999"', '10.00'],
    ['10.00001', '10'],
    ['12.00004', '12'],
    ['12.5', '12.50'],
    ['0.004', '0.00'],
    ['-2.5', '-2.50'],
    ['null', '0'],
    ['"abc"', '0'],
    ['true', '0'],
    ['2.0', '2'],
  ])('%s shows %s', (raw, want) => {
    expect(_m(j(raw))).toBe(want);
  });
  // Tested apart from the table because JSON text cannot express undefined.
  it('a missing value shows 0', () => expect(_m(undefined)).toBe('0'));
});

describe('typed whole numbers', () => {
  it.each<[string, number | null]>([
    ['25 ', 25],
    [' -3', -3],
    ['+4', 4],
    ['', null],
    ['   ', null],
  ])('%j reads as %j', (text, want) => {
    // The third argument is what blank text gives, here null. Surrounding spaces and a leading
    // sign are accepted.
    expect(wholeOrRefuse(text, 'Rate', null)).toBe(want);
  });
  // The whole text must be a plain integer. `Number` would take "1e3" as 1000 and `parseInt` would
  // take "5 %" as 5, so neither alone gives these refusals. The fallback 0 is for blank text and
  // must not replace bad text.
  it.each(['7.5', 'abc', '5 %', '1e3', '0x10'])('%j is refused naming the field', (text) => {
    expect(() => wholeOrRefuse(text, 'Platform fee %', 0)).toThrow(new NotWholeNumber('Platform fee %'));
  });
});

describe('the support form', () => {
  it('own levels [] switch the admin levels off and show the defaults in every box', () => {
    // An empty list still counts as the support's own levels, so the admin row with 9 must not
    // show through. Null, in the next test, means there are none.
    const f = supportFormOf(j('{"support":{"levels":[],"default_base_pay":30},"admin":{"levels":[{"min_delivered":9}]}}') as JsonObject);
    expect(f.useAdminLevels).toBe(false);
    expect(f.basePay).toBe('30');
    expect(f.levels).toEqual(Array(5).fill({ minDelivered: '', maxActive: '1', bonus: '', privateSupport: false }));
  });

  it('no own levels show the admin rows; a missing support and admin give empty defaults', () => {
    const f = supportFormOf(j('{"support":{"levels":null},"admin":{"levels":[{"min_delivered":20,"max_active_orders":3,"bonus_per_delivery":2,"private_support":1}]}}') as JsonObject);
    expect(f.useAdminLevels).toBe(true);
    expect(f.levels[0]).toEqual({ minDelivered: '20', maxActive: '3', bonus: '2', privateSupport: true });
    // The single admin row fills level 1 only, and the remaining boxes get the defaults.
    expect(f.levels[1]).toEqual({ minDelivered: '', maxActive: '1', bonus: '', privateSupport: false });
    expect(supportFormOf({})).toEqual({ basePay: '', useAdminLevels: true, levels: levelsFromRows([]) });
  });

  it('three rows leave levels 4 and 5 at the defaults; private_support is on only for 1 and true', () => {
    const rows = levelsFromRows(j('[{"private_support":"1"},{"private_support":1},{"private_support":true},{"private_support":"true"}]'));
    // Four rows go in and five come out. The strings "1" and "true" leave the switch off.
    expect(rows.map((r) => r.privateSupport)).toEqual([false, true, true, false, false]);
    const three = levelsFromRows(j('[{"min_delivered":1},{"min_delivered":2},"x"]'));
    // The third row is a string, not an object, and is read as a row with nothing set.
    expect(three[2]).toEqual({ minDelivered: '', maxActive: '1', bonus: '', privateSupport: false });
    expect(three[4]).toEqual(three[2]);
  });

  it('the body: levels null while the admin levels are used, else five rows with defaults for blanks', () => {
    const f = supportFormOf(j('{"support":{"levels":[]}}') as JsonObject);
    // The base pay is sent in both modes, with the spaces around 30 dropped.
    expect(supportDefaultsBody({ ...f, useAdminLevels: true, basePay: ' 30 ' }, names)).toEqual({ default_base_pay: 30, levels: null });
    const body = supportDefaultsBody(f, names);
    expect(body.default_base_pay).toBeNull();
    // Blank boxes become 0, the preset "1" becomes 1, and the switch goes out as the number 0
    // rather than false. Blank base pay is null, not 0.
    expect(body.levels).toEqual(
      [1, 2, 3, 4, 5].map((n) => ({ level: n, min_delivered: 0, max_active_orders: 1, bonus_per_delivery: 0, private_support: 0, badge: `lvl${n}` })),
    );
  });

  it('a field with no whole number is refused by its name; level fields count only when sent', () => {
    const f = supportFormOf(j('{"support":{"levels":[]}}') as JsonObject);
    // Index 2 is level 3, which is why the refusal reads "L3 bonus".
    f.levels[2] = { ...f.levels[2]!, bonus: '2.5' };
    expect(() => supportDefaultsBody(f, names)).toThrow(new NotWholeNumber('L3 bonus'));
    // Level fields are not sent while the admin levels are used, so they are not read.
    expect(supportDefaultsBody({ ...f, useAdminLevels: true }, names).levels).toBeNull();
    expect(() => supportDefaultsBody({ ...f, useAdminLevels: true, basePay: 'abc' }, names)).toThrow(new NotWholeNumber('Base'));
  });
});

describe('payout waiting time', () => {
  it('reads ISO times, local without a zone; empty and unreadable give 0', () => {
    // Fixes a zone that differs from UTC, so reading a time without a zone as UTC would fail. In
    // January this zone is two hours ahead, and 02:00 local is the same instant as midnight UTC
    // above.
    vi.stubEnv('TZ', 'Asia/Jerusalem');
    expect(disableUntilMs('2025-01-01T00:00:00Z')).toBe(Date.UTC(2025, 0, 1));
    expect(disableUntilMs('2025-01-01T02:00:00')).toBe(new Date(2025, 0, 1, 2).getTime());
    for (const v of ['', 'soon', null, undefined, 5] as JsonValue[]) expect(disableUntilMs(v)).toBe(0);
    vi.unstubAllEnvs();
  });
});

describe('history', () => {
  it('years: whole numbers of 1 and above, in order', () => {
    // The text "2025" is accepted and comes back as a number. A value that is not a list gives no
    // years.
    expect(yearsOf(j('[2024,"2025","x",0,-1,null]'))).toEqual([2024, 2025]);
    expect(yearsOf(j('"2024"'))).toEqual([]);
  });

  it('files documents of the year by month: the later wins; months outside 1..12 and other years are left out', () => {
    const docs = j(
      '[{"year":2025,"month":5,"amount":1},{"year":"2025","month":"5","amount":2},{"year":2025,"month":13,"amount":3},{"year":2025,"month":"","amount":4},{"year":2024,"month":1,"amount":5}]',
    ) as JsonObject[];
    const m = docsByMonth(docs, 2025);
    // Month 5 is stored at index 4. Both May entries match although one uses text for its year and
    // month, and the later amount, 2, replaces 1.
    expect(m[4]?.['amount']).toBe(2);
    // Counts the filled months, which proves that month 13, the empty month and the 2024 entry
    // were not filed anywhere.
    expect(m.filter(Boolean)).toHaveLength(1);
  });

  it('the statement file name comes only from a year of 1..9999 and a month of 1..12', () => {
    expect(statementFileName(2024, 12)).toBe('payroll_2024_12.pdf');
    expect(statementFileName(2025, 3)).toBe('payroll_2025_03.pdf');
    // Fractions and NaN are refused as well as values just outside each range, so no odd text can
    // end up in a file name.
    for (const [y, mo] of [[0, 1], [10000, 1], [2024, 0], [2024, 13], [2024.5, 1], [NaN, 2]] as const) expect(() => statementFileName(y, mo)).toThrow(RangeError);
  });

  it('month names by language, other numbers as text', () => {
    // The first argument picks the language: 0 Hebrew, 1 Russian, 2 English. Months count from 1,
    // so 0 and 13 fall outside and come back as digits.
    expect([_monthName(2, 1), _monthName(1, 12), _monthName(0, 5), _monthName(2, 13), _monthName(2, 0)]).toEqual(['January', 'Декабрь', 'מאי', '13', '0']);
  });
});
