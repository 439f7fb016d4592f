/*
 * Checks how one catalogue row becomes a product record. Whole rows go through Product.fromJson
 * first, then the price and stock readers are tried directly, and a list with unreadable values
 * closes the set. Each input is parsed from JSON text by the same parser module the record uses,
 * so the readers meet real parser output rather than hand-made literals. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, type JsonObject } from '../../lib/json';
import { _toDouble, _toInt, Product } from './product';

// Rows are written as JSON text so that 2.0 and 12.0 keep their decimal form.
const row = (text: string): JsonObject => {
  // parseJson can return any JSON value, so the guard both narrows the type and makes a mistyped
  // test row fail here instead of in a later assertion.
  const v = parseJson(text);
  if (!isJsonObject(v)) throw new Error('test row must be an object');
  return v;
};
const value = (text: string) => parseJson(text);

describe('Product.fromJson', () => {
  it('reads a row with only an id: texts, price and stock none, no tiers', () => {
    const p = Product.fromJson(row('{"id":7}'));
    expect(p.id).toBe('7');
    expect([p.name, p.region, p.city, p.unit, p.image, p.imageThumb, p.price, p.stock]).toEqual(
      Array(8).fill(undefined),
    );
    expect(p.discounts).toEqual([]);
  });

  it('reads every field by its key and ignores image_full', () => {
    const p = Product.fromJson(
      row(
        '{"id":"p1","name":"חלב Молоко","region":"center","city":"all","price":12.5,"unit":"kg","stock":3,' +
          '"image":"/uploads/a.png","image_thumb":"/uploads/a_t.png","image_full":"/uploads/big.png"}',
      ),
    );
    expect(p).toMatchObject({
      id: 'p1',
      name: 'חלב Молоко',
      region: 'center',
      city: 'all',
      price: 12.5,
      unit: 'kg',
      stock: 3,
      image: '/uploads/a.png',
      imageThumb: '/uploads/a_t.png',
    });
    // toMatchObject overlooks extra keys, so only this separate check shows that the image_full
    // value lands under no field at all.
    expect(Object.values(p)).not.toContain('/uploads/big.png');
  });

  // An empty text stays an empty text, while null becomes undefined; the two are kept apart.
  it.each([
    ['12', '12'],
    ['12.0', '12.0'],
    ['12.5', '12.5'],
    ['true', 'true'],
    ['""', ''],
    ['null', undefined],
  ])('text fields take the text form of %s', (json, expected) => {
    expect(Product.fromJson(row(`{"name":${json},"unit":${json}}`))).toMatchObject({ name: expected, unit: expected });
  });

  it('sorts and filters tiers: only qtyFrom and percent of at least 1, whole numbers only', () => {
    const p = Product.fromJson(
      row(
        '{"discounts":[{"qty_from":3,"percent":10},{"qty_from":1,"percent":5},{"qty_from":0,"percent":50},' +
          '{"qty_from":2,"percent":0},{"qty_from":2.0,"percent":15},{"qty_from":"4","percent":"20"},' +
          '"text",{"qty_from":" 6 ","percent":1.5},{"percent":30},{"qty_from":null,"percent":30}]}',
      ),
    );
    // Seven of the ten entries drop out. A bare text becomes a 0/0 tier, "2.0" and 1.5 are not
    // whole and read as 0, and missing or null quantities also read as 0. The texts "4" and "20"
    // do parse, and sorting turns 3, 1, 4 into 1, 3, 4.
    expect(p.discounts.map((d) => [d.qtyFrom, d.percent])).toEqual([
      [1, 5],
      [3, 10],
      [4, 20],
    ]);
  });

  it.each(['{"a":1}', '"1:5"', '3', 'null'])('discounts %s that is not a list gives no tiers', (json) => {
    expect(Product.fromJson(row(`{"discounts":${json}}`)).discounts).toEqual([]);
  });

  it('gives a frozen record whose tiers cannot be changed afterwards', () => {
    const p = Product.fromJson(row('{"id":"1","price":5,"discounts":[{"qty_from":2,"percent":10}]}'));
    expect(Object.isFrozen(p)).toBe(true);
    expect(Object.isFrozen(p.discounts)).toBe(true);
    expect(Object.isFrozen(p.discounts[0])).toBe(true);
    // Freezing is shallow, which is why record, list and tier are checked one by one. The cast
    // only lifts readonly for the compiler; the assignment throws because modules run in strict
    // mode.
    expect(() => ((p as { price: number }).price = 1)).toThrow(TypeError);
  });
});

// A decimal comma makes the whole text unreadable; it is not cut down to 12.
describe('_toDouble (price)', () => {
  it.each([
    ['12.5', 12.5],
    ['12', 12],
    ['2.0', 2],
    ['"12.50"', 12.5],
    ['" 7 "', 7],
    ['"-3e2"', -300],
    ['"12,50"', undefined],
    ['"twelve"', undefined],
    ['""', undefined],
    ['true', undefined],
    ['null', undefined],
    ['[1]', undefined],
  ])('%s gives %s', (json, expected) => {
    expect(_toDouble(value(json))).toBe(expected);
  });

  it('absent gives none', () => {
    expect(_toDouble(undefined)).toBeUndefined();
  });
});

// Numbers are cut toward zero, so -1.5 gives -1 and not -2. The quoted "5.0" is refused although
// the bare 3.0 is accepted, because texts must be whole. 1e400 overflows to Infinity and counts as
// none.
describe('_toInt (stock)', () => {
  it.each([
    ['5', 5],
    ['"5"', 5],
    ['" -2 "', -2],
    ['4.7', 4],
    ['2.9', 2],
    ['-1.5', -1],
    ['3.0', 3],
    ['"5.0"', undefined],
    ['"5a"', undefined],
    ['""', undefined],
    ['false', undefined],
    ['null', undefined],
    ['1e400', undefined],
  ])('%s gives %s', (json, expected) => {
    expect(_toInt(value(json))).toBe(expected);
  });
});

describe('a list of rows with bad values', () => {
  it('reads every row: a bad price affects only its own row', () => {
    const rows = (parseJson('[{"id":1,"price":"12,50"},{"id":2,"price":"9.90","stock":"x"},{"id":3,"price":"word"}]') as JsonObject[]);
    const ps = rows.map((r) => Product.fromJson(r));
    expect(ps.map((p) => [p.id, p.price, p.stock])).toEqual([
      ['1', undefined, undefined],
      ['2', 9.9, undefined],
      ['3', undefined, undefined],
    ]);
  });
});
