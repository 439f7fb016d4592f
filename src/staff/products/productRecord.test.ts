/*
 * Checks the pure functions between a product record and the request body, with no server and no
 * editor state. The cases follow a product's path: the stored record becomes a list subtitle and
 * editor fields, typed text is parsed into stock, tiers and a price preview, and checkSave either
 * names a refusal or builds the body. Most cases are tables of literal input and expected result,
 * so a new rule usually means a new row.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '../../lib/json';
import { DevLang } from '../core/devLang';
import { areaChoices, checkSave, discountPreview, editorFields, productSubtitle, readTiers, stockOf, tierOf, withArea, type SaveInput } from './productRecord';

/**
 * Records are written as JSON text because parseJson keeps how a number was written: a price of
 * 2.0 shows as "2.0" in the subtitle, where an object literal would hold plain 2.
 */
const obj = (text: string) => parseJson(text) as JsonObject;
const area = (region: string, city: string) => ({ region, city });

describe('the row subtitle', () => {
  // A known region gets its label in the staff language, while an unknown key such as zz is shown
  // as it is. Missing values leave their place empty but keep the separators, and the ellipsis
  // appears only from the fourth area on.
  it.each<[string, string, DevLang, string]>([
    [
      'three areas by label, no cut',
      '{"areas":[{"region":"north","city":"A"},{"region":"center","city":"B"},{"region":"zz","city":"C"}],"price":12.5,"unit":"יח","stock":3}',
      DevLang.en,
      'North/A, Center/B, zz/C   •   12.5 / יח   •   Stock: 3',
    ],
    [
      'four areas: three and the ellipsis, labels in the language',
      '{"areas":[{"region":"north","city":"A"},{"region":"north","city":"B"},{"region":"north","city":"C"},{"region":"north","city":"D"}],"price":"7","unit":"גר","stock":"0"}',
      DevLang.he,
      'צפון/A, צפון/B, צפון/C…   •   7 / גר   •   מלאי: 0',
    ],
    ['no areas list: the raw region key and city', '{"region":"north","city":"Haifa","areas":"x","price":2.0}', DevLang.en, 'north / Haifa   •   2.0 /    •   Stock: '],
    ['nothing at all', '{}', DevLang.ru, ' /    •    /    •   Наличие: '],
    ['an area that is not an object is left out', '{"areas":[5,{"region":"south","city":"Eilat"}]}', DevLang.en, 'South/Eilat   •    /    •   Stock: '],
  ])('%s', (_label, json, lang, text) => {
    expect(productSubtitle(lang, obj(json))).toBe(text);
  });
});

describe('the editor reads a product', () => {
  it('from an areas list, keeping both parts of each area and the admin region from the first area', () => {
    // Only the entries with both a region and a city survive, so two of the five remain. The first
    // of them supplies the admin's region, the support id loses its spaces, and the unknown unit
    // kg falls back to the default.
    const f = editorFields(obj('{"id":7,"areas":[{"region":"north","city":"A"},{"region":"","city":"B"},{"region":"south"},"x",{"region":"center","city":"C"}],"support_id":" 3 ","unit":"kg"}'), true);
    expect(f.areas).toEqual([area('north', 'A'), area('center', 'C')]);
    expect(f.region).toBe('north');
    expect(f.supportId).toBe('3');
    expect(f.unit).toBe('יח');
  });

  it.each<[string, string, unknown[]]>([
    ['both region and city give one area', '{"region":" north ","city":" Haifa "}', [area('north', 'Haifa')]],
    ['only a region gives none', '{"region":"north"}', []],
    ['only a city gives none', '{"city":"Haifa"}', []],
  ])('without an areas list: %s', (_label, json, areas) => {
    expect(editorFields(obj(json), false).areas).toEqual(areas);
  });

  it('takes no region from the areas for a support, and "גר" exactly as grams', () => {
    // A support's body carries no region, so none is derived from the areas.
    const f = editorFields(obj('{"areas":[{"region":"north","city":"A"}],"unit":"גר"}'), false);
    expect(f.region).toBeUndefined();
    expect(f.unit).toBe('גר');
  });

  it('keeps the five valid tiers of lowest quantity, ascending', () => {
    // Six of the eleven entries are valid: 9, "2", 1, 7, 5 and 6. A quantity given as text is
    // accepted, but 3.0 is refused for its written fraction. Sorting comes before the cut to five,
    // so 9 is the one dropped.
    const tiers = readTiers(
      parseJson(
        '[{"qty_from":9,"percent":9},{"qty_from":"2","percent":"5"},{"qty_from":3.0,"percent":5},{"qty_from":0,"percent":5},{"qty_from":4,"percent":0},' +
          '{"qty_from":1,"percent":1},{"qty_from":7,"percent":7},{"qty_from":5,"percent":5},{"qty_from":6,"percent":6},"x",{"percent":5}]',
      ),
    );
    expect(tiers.map((t) => t.qty_from)).toEqual([1, 2, 5, 6, 7]);
    expect(readTiers(parseJson('"x"'))).toEqual([]);
  });
});

describe('fields of the editor', () => {
  // Blank text means 0. Refused input gives undefined and not 0, so a typing error cannot pass for
  // an empty stock. The twenty-digit number is whole but larger than a JavaScript number can hold
  // exactly.
  it.each<[string, number | undefined]>([
    ['', 0],
    ['  ', 0],
    [' 12 ', 12],
    ['2.5', undefined],
    ['2,5', undefined],
    ['-1', undefined],
    ['abc', undefined],
    ['99999999999999999999', undefined],
  ])('stock %j reads %s', (text, n) => {
    expect(stockOf(text)).toBe(n);
  });

  // The percent runs up to 95 inclusive, the quantity starts at 1, and zero is refused for both.
  // Outer spaces are ignored, but 2.0 does not count as a whole quantity.
  it.each<[string, string, boolean]>([
    ['1', '95', true],
    ['3', '96', false],
    ['3', '0', false],
    ['0', '10', false],
    ['2.0', '10', false],
    [' 2 ', ' 10 ', true],
  ])('tier %s / %s valid: %s', (qty, percent, ok) => {
    expect(tierOf(qty, percent) !== undefined).toBe(ok);
  });

  // The preview does not apply tierOf's upper limit: 12.5 less 120 percent is 12.5 - 15, shown as
  // -2.50. A zero price or percent gives no preview.
  it.each<[string, string, string | undefined]>([
    ['100', '10', '90.00'],
    ['12,5', '120', '-2.50'],
    ['0', '10', undefined],
    ['abc', '10', undefined],
    ['10', '0', undefined],
    ['10', '', undefined],
  ])('preview of price %j at %j%%: %s', (price, percent, text) => {
    expect(discountPreview(price, percent)).toBe(text);
  });

  // An empty allowed list acts like undefined and offers every region. The keys go in as south,
  // north, center and come back sorted, and zz is dropped because the table does not know it.
  it.each<[string, string[] | undefined, string | undefined, string[], string | undefined]>([
    ['everyone else: every region, none chosen', undefined, undefined, ['center', 'north', 'south'], undefined],
    ['a support without regions: every region', [], undefined, ['center', 'north', 'south'], undefined],
    ['a support with two regions: only those', ['south', 'north', 'zz'], undefined, ['north', 'south'], undefined],
    ['a support with one region: it, fixed', ['north'], 'north', ['north'], 'north'],
  ])('area picker for %s', (_label, allowed, fixed, choices, preselected) => {
    expect(areaChoices(['south', 'north', 'center'], allowed, fixed)).toEqual({ choices, preselected });
  });

  it('adds an area once', () => {
    const one = withArea([], area('north', 'A'));
    // Only a match in both region and city counts as a duplicate; north with another city is added
    // as a second area.
    expect(withArea(one, area('north', 'A'))).toEqual([area('north', 'A')]);
    expect(withArea(one, area('north', 'B'))).toHaveLength(2);
  });
});

describe('checks before a save and the body', () => {
  // A valid admin product that the cases below spread and override, so a refusal can be traced to
  // the overridden fields. The padded texts and the reversed tiers make trimming and sorting
  // visible in the body.
  const complete: SaveInput = {
    editId: undefined,
    adminLike: true,
    region: 'north',
    supportId: '3',
    name: ' Apples ',
    payUrl: ' https://pay.example/a ',
    price: '12',
    stock: ' 4 ',
    areas: [area('north', 'Haifa')],
    imageFull: ' /f.png ',
    imageThumb: ' /t.png ',
    unit: 'גר',
    tiers: [
      { qty_from: 5, percent: 10 },
      { qty_from: 2, percent: 5 },
    ],
  };

  it("writes an admin's body in order, the price with its fraction", () => {
    const r = checkSave({ ...complete, editId: '7' });
    expect('body' in r).toBe(true);
    // The expectation above already fails on a refusal; this test narrows the union so that r.body
    // type-checks.
    if (!('body' in r)) return;
    // Compared as text because toEqual would ignore the order of the keys and could not show that
    // the price is written as 12.0 while the stock is a plain 4.
    expect(stringifyJson(r.body)).toBe(
      '{"id":"7","name":"Apples","region":"north","support_id":"3","areas":[{"region":"north","city":"Haifa"}],"pay_url":"https://pay.example/a",' +
        '"price":12.0,"unit":"גר","stock":4,"image_full":"/f.png","image_thumb":"/t.png","discounts":[{"qty_from":2,"percent":5},{"qty_from":5,"percent":10}]}',
    );
  });

  it("sends a support's body without region or support, a comma price as a point", () => {
    const r = checkSave({ ...complete, adminLike: false, region: undefined, supportId: undefined, price: '12,5', stock: '' });
    // Throwing narrows the type and also fails the case, so a refusal cannot skip the checks that
    // follow.
    if (!('body' in r)) throw new Error('refused');
    expect(Object.keys(r.body)).toEqual(['name', 'areas', 'pay_url', 'price', 'unit', 'stock', 'image_full', 'image_thumb', 'discounts']);
    expect(stringifyJson(r.body)).toContain('"price":12.5,');
    expect(r.body['stock']).toBe(0);
  });

  // An empty text is refused like a missing value for both region and support. The row with two
  // faults fixes the order: the support is checked before the name. Infinity does parse as a
  // number, so the price must be tested for being finite as well as above zero.
  it.each<[string, Partial<SaveInput>, string]>([
    ['no region', { region: undefined }, 'pickRegion'],
    ['an empty region', { region: '' }, 'pickRegion'],
    ['no support', { supportId: undefined }, 'pickSupportError'],
    ['an empty support, before the other fields', { supportId: '', name: '' }, 'pickSupportError'],
    ['a blank name', { name: '  ' }, 'fill'],
    ['a blank pay link', { payUrl: ' ' }, 'fill'],
    ['a price that is not a number', { price: 'abc' }, 'fill'],
    ['a zero price', { price: '0' }, 'fill'],
    ['a negative price', { price: '-3' }, 'fill'],
    ['a price without end', { price: 'Infinity' }, 'fill'],
    ['no area', { areas: [] }, 'fill'],
    ['a fractional stock', { stock: '2.5' }, 'stockWhole'],
  ])('refuses %s', (_label, change, refusal) => {
    expect(checkSave({ ...complete, ...change })).toEqual({ refusal });
  });
});
