/*
 * Checks the map geometry against the built-in zone tables and against small hand-made rings.
 * Several expected values are worked out from the same tables, so those cases test the rule and
 * not a copied coordinate; others pin literal values and depend on the table data. The invented
 * zone `atlantis` stands for a key without an entry. Marker placement is followed from the centre
 * table through seeded sampling to the fallback point.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryCityZones } from '../../geo/deliveryCityZones';
import { DeliveryZones } from '../../geo/deliveryZones';
import { _kmlCityCentroids } from '../../geo/kmlCityCentroids';
import { LatLng } from '../../geo/latLng';
import { pointInPolygon } from '../../geo/pointInPolygon';
import type { JsonObject } from '../../lib/json';
import {
  _cityPointInRegion,
  _pointInPoly,
  _polyArea,
  _regionBaseColor,
  _regionCenter,
  areaAtTap,
  boxOfRegions,
  courierCounts,
  nameHash,
  seededUniform,
} from './regionsMapGeo';

/**
 * The key holds a no-break space and ends in a left-to-right mark. Normalising turns the first
 * into a plain space but leaves the mark, which is not white space to `trim` or `\s`, so a name
 * without it cannot match.
 */
const BNEI_BRAK = 'אזור בני ברק וגבעת שמואל\u00A0אזור רמת גן וגבעתיים\u200E';
const inZone = (zone: string, p: LatLng) => DeliveryZones.polygons.get(zone)!.some((r) => pointInPolygon(p, r));
const at = (p: LatLng) => [p.lat, p.lng];

describe('zone colours and centres', () => {
  // Worked through for `north`: the hash is 105007365, whose remainder by 8 is 5, and index 5 of
  // the palette is #F44336. The palette's order and length are therefore part of the result.
  it.each([
    ['north', '#F44336'],
    ['hedera', '#F44336'],
    ['shomron', '#3F51B5'],
    ['sharon', '#F44336'],
    ['center', '#F44336'],
    ['beatch', '#9C27B0'],
    ['jerusalem', '#2196F3'],
    ['south', '#F44336'],
  ])('%s is %s', (key, colour) => {
    expect(_regionBaseColor(key)).toBe(colour);
  });

  it('a zone without rings is centred, and fitted, nowhere special', () => {
    expect(at(_regionCenter('atlantis'))).toEqual([31.95, 34.85]);
    expect(at(_regionCenter(''))).toEqual([31.95, 34.85]);
    expect(boxOfRegions(['atlantis'])).toBeUndefined();
    expect(boxOfRegions([])).toBeUndefined();
  });

  it("a zone's centre is the mean of its largest ring's listed points, the repeated first point counted twice", () => {
    const rings = DeliveryZones.polygons.get('center')!;
    const largest = rings.reduce((a, b) => (_polyArea(b) > _polyArea(a) ? b : a));
    const c = _regionCenter('center');
    expect(c.lat).toBeCloseTo(largest.reduce((s, p) => s + p.lat, 0) / largest.length, 12);
    expect(c.lng).toBeCloseTo(largest.reduce((s, p) => s + p.lng, 0) / largest.length, 12);
    // Counting the closing point once would move the centre.
    const open = largest.slice(0, -1);
    expect(c.lat).not.toBeCloseTo(open.reduce((s, p) => s + p.lat, 0) / open.length, 9);
  });

  it('the box of several zones holds every ring point of them', () => {
    const box = boxOfRegions(['north', 'south', 'atlantis'])!;
    expect(box).toEqual({ south: 29.480731, west: 34.430603, north: 33.047839, east: 35.71036 });
  });
});

describe('marker point of a city', () => {
  it('takes the centre table: exact, trimmed, or with white space normalised', () => {
    const tlv = at(_kmlCityCentroids().get('center')!.get('אזור תל אביב יפו')!);
    expect(at(_cityPointInRegion('center', 'אזור תל אביב יפו'))).toEqual(tlv);
    expect(at(_cityPointInRegion('center', '  אזור תל אביב יפו \t'))).toEqual(tlv);
    expect(at(_cityPointInRegion('center', 'אזור  תל\u00A0אביב יפו'))).toEqual(tlv);
    const bb = at(_kmlCityCentroids().get('center')!.get(BNEI_BRAK)!);
    // A plain space where the key has a no-break space still finds the key.
    expect(at(_cityPointInRegion('center', 'אזור בני ברק וגבעת שמואל אזור רמת גן וגבעתיים\u200E'))).toEqual(bb);
  });

  it('a name the table lacks (no left-to-right mark) is sampled inside the zone, at the same point every time', () => {
    const noMark = 'אזור בני ברק וגבעת שמואל\u00A0אזור רמת גן וגבעתיים';
    const p = _cityPointInRegion('center', noMark);
    expect(at(p)).not.toEqual(at(_kmlCityCentroids().get('center')!.get(BNEI_BRAK)!));
    // Sampling accepts a draw only when it falls in a ring of the zone. After 120 misses the mean
    // of the first ring is used instead, which need not lie inside.
    expect(inZone('center', p)).toBe(true);
    expect(at(_cityPointInRegion('center', noMark))).toEqual(at(p));
    // The town names of the city list are not area names: each gets its own sampled point.
    const towns = ['חיפה', 'נשר', 'עכו', 'טבריה'].map((t) => _cityPointInRegion('north', t));
    for (const t of towns) expect(inZone('north', t)).toBe(true);
    expect(new Set(towns.map((t) => at(t).join()))).toHaveProperty('size', 4);
    // Blanks around a name do not move it: the hash is of the trimmed name.
    expect(at(_cityPointInRegion('north', ' חיפה '))).toEqual(at(towns[0]!));
  });

  it('a zone absent from both tables places every city at the fallback point', () => {
    expect(at(_cityPointInRegion('atlantis', 'x'))).toEqual([31.95, 34.85]);
    // This name has a centre under `center`, but the lookup is by zone first, so it does not help
    // here.
    expect(at(_cityPointInRegion('atlantis', 'אזור תל אביב יפו'))).toEqual([31.95, 34.85]);
  });

  it('hashes code points, a surrogate pair as one, within 31 bits; the generator repeats for a seed', () => {
    expect(nameHash('')).toBe(0);
    expect(nameHash('ab')).toBe(97 * 31 + 98);
    expect(nameHash('\u{1F600}')).toBe(0x1f600);
    // A thousand code points. The remainder is taken at each step, so the running value stays
    // under 2^31 and its product with 31 stays an exact integer in a double.
    const long = nameHash('אזור '.repeat(200));
    expect(long).toBeGreaterThanOrEqual(0);
    expect(long).toBeLessThan(2 ** 31);
    const a = seededUniform(42);
    const b = seededUniform(42);
    const xs = Array.from({ length: 1000 }, () => a());
    expect(Array.from({ length: 1000 }, () => b())).toEqual(xs);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(0);
    // 27 bits from one draw and 26 from the next make an integer of at most 2^53 - 1, which is
    // divided by 2^53, so 1 cannot come out.
    expect(Math.max(...xs)).toBeLessThan(1);
    expect(new Set(xs).size).toBe(1000);
  });
});

describe('a tap on the map', () => {
  const areas = (zone: string) => DeliveryCityZones.polygons.get(zone)!;

  it('where two areas overlap selects the smaller one', () => {
    const p = new LatLng(31.95, 34.846);
    const ramla = areas('center').get('אזור רמלה - לוד')!;
    const rishon = areas('center').get('אזור ראשון לציון והסביבה')!;
    // Makes sure that the point really lies in both areas; otherwise the choice by size below
    // would prove nothing.
    expect(_pointInPoly(p, ramla) && _pointInPoly(p, rishon)).toBe(true);
    const smaller = _polyArea(ramla) < _polyArea(rishon) ? 'אזור רמלה - לוד' : 'אזור ראשון לציון והסביבה';
    expect(areaAtTap('center', p)).toBe(smaller);
    const q = new LatLng(32.7459, 34.9744);
    const haifa = areas('north').get('אזור חיפה והסביבה')!;
    const karmiel = areas('north').get('אזור כרמיאל והסביבה')!;
    expect(_pointInPoly(q, haifa) && _pointInPoly(q, karmiel)).toBe(true);
    expect(areaAtTap('north', q)).toBe(_polyArea(haifa) < _polyArea(karmiel) ? 'אזור חיפה והסביבה' : 'אזור כרמיאל והסביבה');
  });

  it('on equal areas the earlier in table order wins; outside every area, or in another zone, nothing', () => {
    // A later area replaces the best one only when strictly smaller, which is what keeps the
    // earlier name on a tie.
    expect(areaAtTap('south', new LatLng(31.25, 34.8))).toBe('beer sheva');
    expect(areaAtTap('center', new LatLng(32.0, 34.3))).toBeUndefined();
    expect(areaAtTap('north', new LatLng(31.95, 34.846))).toBeUndefined();
    expect(areaAtTap('atlantis', new LatLng(31.95, 34.846))).toBeUndefined();
  });

  it('rings of fewer than three points contain nothing and have no area; a flat edge does not break the test', () => {
    const p = new LatLng(1, 1);
    expect(_pointInPoly(p, [])).toBe(false);
    expect(_pointInPoly(p, [new LatLng(0, 0), new LatLng(2, 2)])).toBe(false);
    expect(_polyArea([new LatLng(0, 0), new LatLng(2, 2)])).toBe(0);
    const square = [new LatLng(0, 0), new LatLng(0, 2), new LatLng(2, 2), new LatLng(2, 0)];
    expect(_pointInPoly(p, square)).toBe(true);
    expect(_pointInPoly(new LatLng(0, 1), square)).toBe(true);
    expect(_pointInPoly(new LatLng(3, 1), square)).toBe(false);
    // Two edges give a cross product of 4 and two give 0; half of the sum 8 is 4. The ring is not
    // closed, so the last point is joined to the first by the wrapped index.
    expect(_polyArea(square)).toBe(4);
  });
});

describe('couriers per city', () => {
  // `all` is special only as the sole entry. A text under `cities` reads as an empty list and the
  // single `city` key is not looked at, so the last case counts nothing.
  it.each<[string, JsonObject[], Record<string, number>]>([
    ['one entry "all" counts for every city, under its own name', [{ cities: ['all'] }], { __ALL__: 1 }],
    ['two cities add one each', [{ cities: ['חיפה', 'עכו'] }, { cities: ['חיפה'] }], { חיפה: 2, עכו: 1 }],
    ['a city listed twice counts twice', [{ cities: ['חיפה', 'חיפה'] }], { חיפה: 2 }],
    ['"all" with another city is two plain names', [{ cities: ['all', 'חיפה'] }], { all: 1, חיפה: 1 }],
    ['no list, an empty list or a text add nothing', [{}, { cities: [] }, { cities: 'חיפה' }, { city: 'חיפה' }], {}],
  ])('%s', (_n, rows, counts) => {
    expect(Object.fromEntries(courierCounts(rows))).toEqual(counts);
  });
});
