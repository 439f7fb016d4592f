/*
 * Checks the ranking twice: as a whole, by running queries over a small fixed catalogue and
 * comparing ids with scores, and then through the text, distance and lookup helpers it is built
 * from. The repository and the products are made once and shared by the cases, which works because
 * ranking sorts a new array and leaves its input alone. Expected lists follow score, then price,
 * then loaded order, so a changed price or place in the catalogue can alter several of them.
 */
import { describe, expect, it } from 'vitest';
import { DataRepository } from '../../geo/dataRepository';
import type { JsonObject } from '../../lib/json';
import { Product } from '../api/product';
import {
  _lev,
  expandToken,
  rankEntries,
  regionLookup,
  resolveCityLoose,
  resolveRegionKeyLoose,
  searchRanking,
  similarToken,
  tokenize,
} from './searchScoring';

/**
 * The region order matters to the loose lookups: "h" is in both north and south, and north wins
 * because it comes first.
 */
const repo = DataRepository.fromJsonText(
  JSON.stringify({ center: ['חולון', 'רמת גן'], north: ['חיפה', 'עכו'], south: ['אילת', 'באר שבע'] }),
);

/**
 * Leaves the key out when the value is undefined, so Product.fromJson meets a missing field as it
 * would in real JSON.
 */
const row = (id: string, name: string, region: string, city: string | undefined, price: number | undefined): JsonObject => {
  const r: JsonObject = { id, name, region };
  if (city !== undefined) r['city'] = city;
  if (price !== undefined) r['price'] = price;
  return r;
};

// In loaded order; the ids name what each product is there to show.
const products = [
  row('milk1l', 'Milk 1l', 'center', 'חולון', 8),
  row('milk', 'Milk', 'north', 'חיפה', 7),
  row('halav', 'חלב טרי', 'south', 'אילת', 6),
  row('moloko', 'Молоко', 'center', 'רמת גן', 9),
  row('toycar', 'Toy car', 'north', 'עכו', 120),
  row('mashina', 'Машина на пульте', 'south', 'באר שבע', 150),
  row('cards', 'Cards', 'center', 'חולון', 15),
  row('bread', 'Bread', 'north', 'חיפה', 50),
  row('oil50', 'Oil 50ml', 'south', 'אילת', 20),
  row('honey', 'Honey', 'center', 'Honeyville', undefined),
  row('jam', 'Jam', 'center', undefined, 30),
  row('foobar', 'Foo bar soap', 'south', 'אילת', 11),
  row('bbq', 'Barbecue sauce', 'north', 'עכו', 25),
  row('tea', 'Tea', 'center', 'חולון מערב', 4),
  row('salt', 'Salt', 'center', 'רמת', 3),
  row('milkway', 'Молоко козье', 'north', 'Milkway', 10),
].map((r) => Product.fromJson(r));

/**
 * Joining id and score lets one array comparison pin the order, the scores and the absence of
 * other products. The default device region '' gives no extra point.
 */
const ranked = (query: string, device = '') =>
  rankEntries(query, products, repo, device).map((e) => `${e.product.id}:${e.score}`);

// Two cases worth tracing: "milk" gives milkway only 2, because its city matches the group's first
// text and the later "молоко", which is in its name, is then never tried. With device region
// center, milk1l gets 3 + 1 = 4, while bread, in north and without a match, scores 0 and falls
// below the threshold of 1 that applies without a filter.
describe('search ranking', () => {
  it.each<[string, string, string, string[]]>([
    [
      'finds the synonyms of milk in three languages; the first text of a group to match decides the award',
      'milk',
      '',
      ['halav:3', 'milk:3', 'milk1l:3', 'moloko:3', 'milkway:2'],
    ],
    ['ignores letter case', 'Milk', '', ['halav:3', 'milk:3', 'milk1l:3', 'moloko:3', 'milkway:2']],
    ['gives 2 for a city match', 'חולון', '', ['tea:2', 'milk1l:2', 'cards:2']],
    ['gives 2 for a region label match', 'Юг', '', ['halav:2', 'foobar:2', 'oil50:2', 'mashina:2']],
    ['widens רכב to car, auto and машина; car is found inside Cards', 'רכב', '', ['cards:3', 'toycar:3', 'mashina:3']],
    ['never matches a 3-unit token by edit distance', 'mlk', '', []],
    ['matches a 4-unit token one edit from the whole name only', 'milc', '', ['milk:3']],
    ['gives one award per group even when name and city both match', 'honey', '', ['honey:3']],
    ['adds the awards of two tokens', 'milk 1l', '', ['milk1l:6', 'halav:3', 'milk:3', 'moloko:3', 'milkway:2']],
    [
      'lists every product of the device region with its one point, after the matches',
      'milk',
      'center',
      ['milk1l:4', 'moloko:4', 'halav:3', 'milk:3', 'milkway:2', 'honey:1', 'salt:1', 'tea:1', 'cards:1', 'jam:1'],
    ],
    ['gives 5 for a price equal to a query number and 3 for the number in a name', '50', '', ['bread:5', 'oil50:3']],
    ['never gives the price award to a product without price', '0', '', ['oil50:3']],
    [
      'with a region and no words lists the whole region, cheapest first, a missing price as 0',
      'center,',
      '',
      ['honey:0', 'salt:0', 'tea:0', 'milk1l:0', 'moloko:0', 'cards:0', 'jam:0'],
    ],
    [
      'keeps non-matching products of a filtered region after the matching ones',
      'center, , milk',
      '',
      ['milk1l:3', 'moloko:3', 'honey:0', 'salt:0', 'tea:0', 'cards:0', 'jam:0'],
    ],
    ['searches "foo, bar" as two words when neither part names a place', 'foo, bar', '', ['foobar:6', 'bbq:3']],
    ['takes a one-letter region part as the first region containing it', 'h,', '', ['milk:0', 'milkway:0', 'bbq:0', 'bread:0', 'toycar:0']],
    [
      'keeps a city that contains the filter city and drops products without a city',
      'center, חולון',
      '',
      ['tea:0', 'milk1l:0', 'cards:0'],
    ],
    ['keeps a city contained in the filter city', 'center, רמת גן', '', ['salt:0', 'moloko:0']],
    ['filters by city alone when the region part names no region', 'x, חיפה', '', ['milk:0', 'bread:0']],
    ['gives nothing for a query of spaces', '   ', 'center', []],
    ['gives nothing for an empty query', '', 'center', []],
  ])('%s (%s)', (_what, query, device, expected) => {
    expect(ranked(query, device)).toEqual(expected);
  });

  it('returns the products of the ranked entries', () => {
    expect(searchRanking('milc', products, repo, '').map((p) => p.name)).toEqual(['Milk']);
  });
});

describe('scoring parts', () => {
  it.each<[string, string, number]>([
    ['', '', 0],
    ['abc', '', 3],
    ['', 'abcd', 4],
    ['kitten', 'sitting', 3],
    ['flaw', 'lawn', 2],
    ['חלב', 'חלב', 0],
    ['молоко', 'малако', 2],
  ])('_lev(%j, %j) is %i', (a, b, d) => {
    expect(_lev(a, b)).toBe(d);
    // The distance is symmetric, but the code treats its arguments differently (the row is sized
    // by the second), so both orders are checked.
    expect(_lev(b, a)).toBe(d);
  });

  // Containment has no minimum length, so "car" is found in "cards", while "mlk" is refused
  // although it is one edit from "milk". The distance is taken to the whole field: "milc" fails on
  // "milk 1l", whose length differs by 3.
  it.each<[string, string, boolean]>([
    ['milk', '', false],
    ['cards', 'car', true],
    ['milk', 'mlk', false],
    ['milk', 'milc', true],
    ['milk 1l', 'milc', false],
    ['mil', 'milk', true],
    ['milkk', 'milk', true],
  ])('similarToken(%j, %j) is %s', (field, token, match) => {
    expect(similarToken(field, token)).toBe(match);
  });

  it('tokenizes normalised text and drops the empty pieces the normaliser leaves', () => {
    // The normaliser removes the point without splitting there, so "1.5L" stays one token.
    expect(tokenize('  Milk , 1.5L ')).toEqual(['milk', '15l']);
    expect(tokenize(' ,. ')).toEqual([]);
  });

  it('expands a token by the synonym table, normalised and without repeats', () => {
    expect(expandToken('MILK')).toEqual(['milk', 'молоко', 'חלב']);
    // The order is part of the result, since scoreProduct tries the texts of a group in turn and
    // stops at the first that matches the city or region.
    expect(expandToken('Automobile')).toEqual(['automobile', 'car', 'auto', 'автомобиль', 'авто', 'машина', 'מכונית', 'רכב']);
    expect(expandToken('bread')).toEqual(['bread']);
    expect(expandToken('.')).toEqual([]);
  });

  it('resolves a region by key or label, exactly first, then by containment in lookup order', () => {
    const lookup = regionLookup(repo);
    expect(resolveRegionKeyLoose('Север', lookup)).toBe('north');
    expect(resolveRegionKeyLoose('דרום', lookup)).toBe('south');
    expect(resolveRegionKeyLoose('cent', lookup)).toBe('center');
    expect(resolveRegionKeyLoose('the north side', lookup)).toBe('north');
    expect(resolveRegionKeyLoose('e', lookup)).toBe('center');
    expect(resolveRegionKeyLoose(' , ', lookup)).toBeUndefined();
    expect(resolveRegionKeyLoose('nowhere', lookup)).toBeUndefined();
    // A text that two regions share keeps its first place and names the later region.
    const twice = regionLookup(DataRepository.fromJsonText('{"center":[],"x":[],"מרכז":[]}'));
    // Each region enters its key and then labels 0, 1 and 2. For center the last label normalises
    // to the key again, so four texts leave three entries. The third region's key then overwrites
    // the value of the second entry without moving it.
    expect([...twice.keys()].slice(0, 3)).toEqual(['center', 'מרכז', 'центр']);
    expect(resolveRegionKeyLoose('מרכז', twice)).toBe('מרכז');
  });

  it('resolves a city exactly in every region before any containment, as the asset writes it', () => {
    const r = DataRepository.fromJsonText('{"center":["רמת גן","Tel-Aviv"],"north":["רמת"]}');
    // The first region's "רמת גן" contains this text, yet the exact city in north wins because all
    // regions are searched for equality first. Limited to center, the next line falls back to
    // containment.
    expect(resolveCityLoose('רמת', r)).toBe('רמת');
    expect(resolveCityLoose('רמת', r, { regionKey: 'center' })).toBe('רמת גן');
    expect(resolveCityLoose('telaviv', r)).toBe('Tel-Aviv');
    // Containment also works the other way round: here the asset's city lies inside the text.
    expect(resolveCityLoose('רמת גן', r, { regionKey: 'north' })).toBe('רמת');
    expect(resolveCityLoose('חיפה', r)).toBeUndefined();
    expect(resolveCityLoose('x', r, { regionKey: 'nowhere' })).toBeUndefined();
    expect(resolveCityLoose('', r)).toBeUndefined();
  });
});
