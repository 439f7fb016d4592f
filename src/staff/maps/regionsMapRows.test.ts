/*
 * Runs the account-row readers over one small staff list and over single rows made per case.
 * Membership and sorting are tested on the shared list; the city filter, the city summary and the
 * online dot use rows that hold little more than the fields in question. Much of the data
 * exercises the reading rules: ids given as number and as text, a list given as plain text,
 * missing keys. The order of the shared rows matters, since the couriers of a region come back in
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../lib/json';
import { parseJson } from '../../lib/json';
import { DevLang } from '../core/devLang';
import {
  _courierCityText,
  _couriersForSupport,
  _couriersInRegion,
  _supportsInRegion,
  isRowOnline,
  passesCityFilter,
  supportIdOf,
  visibleRegions,
} from './regionsMapRows';

/**
 * `c0` carries its region as a text, not a list, and has no `region`, so it belongs to no region
 * and to no support. `c1` repeats support 10 as text. The admin row must stay out of both kinds of
 * list.
 */
const rows: JsonObject[] = [
  { id: 10, username: 'zed', role: 'support', regions: ['north'], region: 'north' },
  { id: 11, username: 'Yan', role: 'support', regions: [], region: 'north' },
  { id: 12, username: 'amy', role: 'support', regions: ['center', 'north'] },
  { id: 13, username: 'bob', role: 'support', region: 'center' },
  { id: 20, username: 'c2', role: 'courier', regions: ['north'], support_id: 10 },
  { id: 21, username: 'c1', role: 'courier', region: 'north', support_id: '10' },
  { id: 22, username: 'c3', role: 'courier', regions: ['center'], support_id: 12 },
  { id: 23, username: 'c0', role: 'courier', regions: 'north' },
  { id: 24, username: 'admin', role: 'admin', regions: ['north'] },
];
const names = (list: JsonObject[]) => list.map((r) => r['username']);

describe('who a region shows', () => {
  it('supports of a region by regions or region, in code-unit order of user name; none for a support viewer', () => {
    // Capitals sort before small letters in code-unit order: `Y` is 89 and `a` is 97.
    expect(names(_supportsInRegion(rows, 'admin', 'north'))).toEqual(['Yan', 'amy', 'zed']);
    expect(names(_supportsInRegion(rows, '', 'center'))).toEqual(['amy', 'bob']);
    expect(_supportsInRegion(rows, 'support', 'north')).toEqual([]);
  });

  it('couriers of a region in reply order; a support viewer gets every courier row, whatever the region', () => {
    expect(names(_couriersInRegion(rows, 'sys_admin', 'north'))).toEqual(['c2', 'c1']);
    expect(names(_couriersInRegion(rows, 'support', 'south'))).toEqual(['c2', 'c1', 'c3', 'c0']);
  });

  it("a support's couriers by the text of support_id, sorted; the id \"\" takes the couriers without one", () => {
    expect(names(_couriersForSupport(rows, '10'))).toEqual(['c1', 'c2']);
    expect(names(_couriersForSupport(rows, ''))).toEqual(['c0']);
    expect(supportIdOf({ id: 7, user_id: 8 })).toBe('7');
    expect(supportIdOf({ id: null, user_id: 8 })).toBe('8');
    expect(supportIdOf({ username: 'x' })).toBe('');
  });

  it('visible regions: a support its own list, else its single region, else none; others every table key in order', () => {
    const keys = ['south', 'beatch', 'north'];
    expect(visibleRegions({ role: 'support', region: 'center', regions: ['north', 'center'] }, keys)).toEqual(['north', 'center']);
    expect(visibleRegions({ role: 'support', region: 'center', regions: [] }, keys)).toEqual(['center']);
    expect(visibleRegions({ role: 'support', regions: [] }, keys)).toEqual([]);
    // The admin's own `region` and `regions` play no part; the table keys are copied and sorted.
    expect(visibleRegions({ role: 'admin', region: 'center', regions: ['center'] }, keys)).toEqual(['beatch', 'north', 'south']);
    expect(visibleRegions({ role: '', regions: [] }, [])).toEqual([]);
  });
});

describe('the lists', () => {
  // Leaves a key out altogether when no value is given for it, so the missing-key cases do not
  // turn into null ones.
  const c = (cities: unknown, city?: string): JsonObject => ({ username: 'x', ...(cities === undefined ? {} : { cities: cities as JsonObject[string] }), ...(city ? { city } : {}) });

  // The filter reads only `cities`. A row with just a `city` text therefore counts as having no
  // list: it passes `__ALL__` but not its own city, though the summary tested below does show that
  // text.
  it.each<[string, JsonObject, (string | undefined)[], boolean[]]>([
    ['"all" passes every selection', c(['all']), [undefined, '__ALL__', 'חיפה'], [true, true, true]],
    ['no list with a city text passes only __ALL__', c(undefined, 'חיפה'), [undefined, '__ALL__', 'חיפה'], [true, true, false]],
    ['an empty list likewise', c([]), ['__ALL__', 'חיפה'], [true, false]],
    ['two cities pass each of them', c(['חיפה', 'עכו']), ['חיפה', 'עכו', 'נשר', '__ALL__'], [true, true, false, false]],
    ['"all" and a city pass that city only', c(['all', 'עכו']), ['עכו', 'חיפה', '__ALL__'], [true, false, false]],
  ])('city filter: %s', (_n, row, selections, passes) => {
    expect(selections.map((s) => passesCityFilter(row, s))).toEqual(passes);
  });

  it.each<[JsonObject, DevLang, string]>([
    [c(['all']), DevLang.en, 'All cities'],
    [c(['all']), DevLang.he, 'כל הערים'],
    [c(['all']), DevLang.ru, 'Все города'],
    [c(['חיפה', 'עכו']), DevLang.en, 'חיפה, עכו'],
    [c(['all', 'עכו']), DevLang.en, 'all, עכו'],
    [c(undefined, 'חיפה'), DevLang.en, 'חיפה'],
    [c([], 'חיפה'), DevLang.en, 'חיפה'],
    [c(undefined), DevLang.en, ''],
  ])('city summary of %j in %i is %j', (row, lang, text) => {
    expect(_courierCityText(lang, row)).toBe(text);
  });

  it('the online dot: true, 1 or "1"; not false, 0, "0", "true", 1.0 or a missing key', () => {
    // The rows are parsed from text because `1` and `1.0` are the same number in a JavaScript
    // literal; here the written form decides, and `1.0` does not read as the text `1`.
    const on = (json: string) => isRowOnline(parseJson(json) as JsonObject);
    expect(['{"online":true}', '{"online":1}', '{"online":"1"}'].map(on)).toEqual([true, true, true]);
    expect(['{"online":false}', '{"online":0}', '{"online":"0"}', '{"online":"true"}', '{"online":1.0}', '{}', '{"online":null}'].map(on)).toEqual(
      [false, false, false, false, false, false, false],
    );
  });
});
