/*
 * Feeds small JSON replies to the three fromJson readers and compares the records they build. Each
 * reply starts as text and goes through parseJson, because the readers branch on whether a value
 * is a JSON number, a text or something else, and a number's written form matters too. The order
 * and offer-row readers turn unusable values into defaults, while the status reader also has
 * inputs that must throw. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../lib/json';
import { CourierOrder, CourierOrderLite, CourierStatus } from './courierRecords';

/** Reads the object from its JSON text, so numbers arrive as the reply's reader gives them. */
const obj = (text: string): JsonObject => parseJson(text) as JsonObject;

describe('CourierOrder.fromJson', () => {
  // A JSON number is truncated toward zero, so -3.9 gives -3 and not -4. A text must be a whole
  // number once its blanks are ignored: " 7 " gives 7, but "2.5" gives 0 instead of 2. The last
  // row is beyond exact double range and lands on the nearest double.
  it.each([
    ['3', 3],
    ['3.9', 3],
    ['-3.9', -3],
    ['3.0', 3],
    ['"3"', 3],
    ['" 7 "', 7],
    ['"2.5"', 0],
    ['"x"', 0],
    ['true', 0],
    ['null', 0],
    ['[]', 0],
    ['12345678901234567890', 12345678901234567000],
  ])('qty %s reads as %d', (raw, expected) => {
    expect(CourierOrder.fromJson(obj(`{"qty":${raw}}`)).qty).toBe(expected);
  });

  // Unlike qty, a decimal text is accepted here. A comma is no decimal point, and the texts NaN
  // and Infinity must end as 0 so that sums over totals stay finite.
  it.each([
    ['12.5', 12.5],
    ['"12.50"', 12.5],
    ['" 3 "', 3],
    ['7', 7],
    ['true', 0],
    ['"12,5"', 0],
    ['"NaN"', 0],
    ['"Infinity"', 0],
    ['{}', 0],
  ])('total %s reads as %d', (raw, expected) => {
    expect(CourierOrder.fromJson(obj(`{"total":${raw}}`)).total).toBe(expected);
  });

  it('reads texts by their text form and defaults every missing field', () => {
    // 9007199254740993 is 2^53 + 1, which no double can hold, so the id survives only if its
    // digits come from the reply's text. The status 2.0 keeps its ".0" for the same reason.
    const o = CourierOrder.fromJson(obj('{"id":42,"courier_id":9007199254740993,"region":null,"city":true,"status":2.0,"geo":"32.1,34.8"}'));
    expect(o).toMatchObject({ id: '42', courierId: '9007199254740993', region: '', city: 'true', status: '2.0', geo: '32.1,34.8' });
    const empty = CourierOrder.fromJson({});
    // objectContaining checks just the fields listed, so a field added to the record is not
    // covered until it is added here.
    expect(empty).toEqual(
      expect.objectContaining({
        id: '', courierId: '', productName: '', region: '', city: '', qty: 0, total: 0, status: '', deliveryStatus: '',
        createdAt: '', acceptedAt: '', deliveringAt: '', deliveredAt: '', geo: '', deliveryAt: '', courierUsername: '',
        assignmentDeclinedByUsername: '', assignmentDeclinedAt: '', refusedBy: [], productImg: '', deliveredPhoto: '',
      }),
    );
  });

  // A lone text is not wrapped into a list. Inside a list a null becomes the text "null", while a
  // null field such as region reads as empty.
  it.each([
    ['"c1"', []],
    ['{"a":1}', []],
    ['[5,"c1",null,true]', ['5', 'c1', 'null', 'true']],
    ['[]', []],
  ])('refused_by %s gives %j', (raw, expected) => {
    expect(CourierOrder.fromJson(obj(`{"refused_by":${raw}}`)).refusedBy).toEqual(expected);
  });

  // The latest stage with a time wins, and an empty time counts as missing: in the last row
  // accepted_at is empty, yet delivering_at still decides.
  it.each([
    [{}, ''],
    [{ created_at: 'c' }, 'c'],
    [{ created_at: 'c', accepted_at: 'a' }, 'a'],
    [{ created_at: 'c', accepted_at: 'a', delivering_at: 'd' }, 'd'],
    [{ created_at: 'c', accepted_at: '', delivering_at: 'd' }, 'd'],
  ])('deliverAt of %j is %j', (j, expected) => {
    expect(CourierOrder.fromJson(j).deliverAt).toBe(expected);
  });

  it('passes over the keys it does not keep, and is read-only', () => {
    const o = CourierOrder.fromJson(obj('{"id":"1","drop_geo":"1,2","product_img_full":"x"}'));
    expect(Object.keys(o)).not.toContain('drop_geo');
    expect(Object.isFrozen(o)).toBe(true);
  });
});

describe('CourierStatus.fromJson', () => {
  // Only true and a number equal to 1 switch the courier on. Texts are refused here, although qty
  // accepts "3".
  it.each([
    ['true', true],
    ['1', true],
    ['1.0', true],
    ['"1"', false],
    ['"true"', false],
    ['2', false],
    ['0', false],
    ['null', false],
  ])('active %s is %s', (raw, expected) => {
    expect(CourierStatus.fromJson(obj(`{"active":${raw}}`)).active).toBe(expected);
  });

  // Blank entries are dropped, but kept ones are not trimmed. The single region is used only when
  // the list leaves nothing, and it goes through textOf, so the number 5 is fine there although it
  // would throw inside the list.
  it.each([
    ['{"regions":[],"region":"north"}', ['north']],
    ['{"regions":[" ",""],"region":""}', []],
    ['{"regions":[" a ","","b"]}', [' a ', 'b']],
    ['{"regions":"north","region":"south"}', ['south']],
    ['{"region":" center"}', [' center']],
    ['{"region":5}', ['5']],
    ['{}', []],
  ])('regions of %s are %j', (raw, expected) => {
    expect(CourierStatus.fromJson(obj(raw)).regions).toEqual(expected);
  });

  // The entry "all" has its special meaning only when it stands alone; beside "Haifa" it is an
  // ordinary entry. isAllCities ignores the duty switch, so an inactive courier can have all
  // cities and still not be ready.
  it.each([
    ['{"active":true,"cities":["all"]}', true, true],
    ['{"active":1,"cities":["Haifa"]}', false, true],
    ['{"active":true,"cities":[]}', false, false],
    ['{"active":true}', false, false],
    ['{"active":false,"cities":["all"]}', true, false],
    ['{"active":true,"cities":["all","Haifa"]}', false, true],
    ['{"active":true,"cities":"all"}', false, false],
  ])('%s: all cities %s, ready %s', (raw, all, ready) => {
    const s = CourierStatus.fromJson(obj(raw));
    expect([s.isAllCities, s.readyForOrders]).toEqual([all, ready]);
  });

  // Cities keep their blank entries, unlike regions. The number inside cities_map does no harm
  // because that key is never read.
  it('keeps cities as they are and the regions map of texts', () => {
    const s = CourierStatus.fromJson(obj('{"cities":[" Haifa",""],"regions_map":{"north":"North"},"cities_all":["a"],"cities_map":{"x":[1]}}'));
    expect(s.cities).toEqual([' Haifa', '']);
    expect(s.regionsMap).toEqual({ north: 'North' });
    expect(CourierStatus.fromJson(obj('{"regions_map":["north"]}')).regionsMap).toEqual({});
  });

  // The entry check runs before blanks are filtered, so a null region throws instead of being
  // dropped. cities_all is checked although the record does not keep it.
  it.each([
    ['{"cities":["a",1]}'],
    ['{"regions":[null]}'],
    ['{"cities_all":[true]}'],
    ['{"regions_map":{"north":1}}'],
  ])('%s cannot be read', (raw) => {
    expect(() => CourierStatus.fromJson(obj(raw))).toThrow(TypeError);
  });

  it('a regions map key named __proto__ stays a plain entry', () => {
    // Plain assignment to this key would reach the inherited prototype setter, which ignores a
    // text, and the entry would vanish. fromJson defines the property instead, so it shows up
    // among the map's own entries.
    const s = CourierStatus.fromJson(obj('{"regions_map":{"__proto__":"x"}}'));
    expect(Object.entries(s.regionsMap)).toEqual([['__proto__', 'x']]);
  });
});

describe('CourierOrderLite.fromJson', () => {
  it('reads id, region, city and geo as texts and passes over the rest', () => {
    // The spread copies the record's own fields, so a leftover such as deliver_at would make the
    // comparison fail.
    expect({ ...CourierOrderLite.fromJson(obj('{"id":7,"region":"north","city":null,"geo":"1,2","deliver_at":"x","distance_km":3}')) }).toEqual({
      id: '7',
      region: 'north',
      city: '',
      geo: '1,2',
    });
  });
});
