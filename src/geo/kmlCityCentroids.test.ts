/*
 * Checks the table of centre points against a written-out list of names and against the delivery
 * areas' outlines. The names must agree in all three places because they are the keys that join a
 * point to its outline. Order, sample values, precision and overall range are pinned as well, so
 * an accidental edit of the data shows up here.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryCityZones } from './deliveryCityZones';
import { _kmlCityCentroids } from './kmlCityCentroids';
import type { LatLng } from './latLng';
import { pointInPolygon } from './pointInPolygon';

/**
 * Holds a no-break space between its halves and a left-to-right mark at the end, written as
 * escapes because neither can be told by eye. Typed with a plain space it would be a different Map
 * key and find nothing.
 */
const BNEI_BRAK = 'אזור בני ברק וגבעת שמואל\u00A0אזור רמת גן וגבעתיים\u200E';

// The table's own order of names by zone.
const ORDER: Record<string, string[]> = {
  beatch: ['אזור אשדוד, אשקלון והסביבה', 'אזור גדרה - יבנה והסביבה', 'אזור השפלה', 'אזור נס ציונה ורחובות', 'אזור קרית גת והסביבה'],
  center: [
    BNEI_BRAK,
    'אזור חולון ובת ים',
    'אזור מודיעין והסביבה',
    'אזור עמק איילון',
    'אזור ראש העין והסביבה',
    'אזור ראשון לציון והסביבה',
    'אזור רמלה - לוד',
    'אזור תל אביב יפו',
    'בקעת אונו',
    'פתח תקווה והסביבה',
  ],
  hedera: ['hedera', 'אזור זכרון יעקב וחוף הכרמל', 'אזור קיסריה והסביבה'],
  jerusalem: ['אזור בית שמש והסביבה', 'אזור הרי יהודה, מבשרת והסביבה', 'אזור ירושלים', 'אזור מעלה אדומים והסביבה'],
  north: ['אזור הכנרת והסביבה', 'אזור הקריות', 'אזור חיפה והסביבה', 'אזור כרמיאל והסביבה', 'אזור עכו נהריה והסביבה'],
  sharon: ['sharon'],
  shomron: ['shomron'],
  south: [
    'arad',
    'beer sheva',
    'אזור באר שבע והסביבה',
    'dimona',
    'lehavim',
    'mishmar hanegev',
    'rahat',
    'segev shalom',
    'אזור אילת והערבה',
    'אזור דרום ים המלח',
    'אזור הנגב המערבי',
    'אזור הר הנגב',
  ],
};

/**
 * Both Beer Sheva names are sampled, as their points differ although their outlines are the same.
 */
const SAMPLES: [string, string, number, number][] = [
  ['beatch', 'אזור אשדוד, אשקלון והסביבה', 31.708906, 34.627304],
  ['center', 'אזור תל אביב יפו', 32.065873, 34.776322],
  ['north', 'אזור הכנרת והסביבה', 32.797992, 35.592473],
  ['sharon', 'sharon', 32.237709, 34.885218],
  ['shomron', 'shomron', 32.074181, 35.101683],
  ['south', 'אזור אילת והערבה', 29.591429, 34.960205],
  ['south', 'beer sheva', 31.257076, 34.785994],
  ['south', 'אזור באר שבע והסביבה', 31.26018, 34.781349],
];

const all = (): [string, string, LatLng][] => [..._kmlCityCentroids()].flatMap(([z, m]) => [...m].map(([n, p]) => [z, n, p] as [string, string, LatLng]));

describe('centre points of the areas', () => {
  it('names every area of its zone exactly once, character for character, in the table order', () => {
    const table = _kmlCityCentroids();
    // A Map keeps insertion order, so this pins the order in which the zones first appear in the
    // data.
    expect([...table.keys()]).toEqual(Object.keys(ORDER));
    for (const [zone, names] of Object.entries(ORDER)) {
      expect([...table.get(zone)!.keys()], zone).toEqual(names);
      // Compared as sets, since the outlines may list the same names in another order.
      expect(new Set(names), zone).toEqual(new Set(DeliveryCityZones.polygons.get(zone)!.keys()));
    }
    // The zones add up as 5 + 10 + 3 + 4 + 5 + 1 + 1 + 12.
    expect(all()).toHaveLength(41);
    expect(table.get('center')!.has(BNEI_BRAK)).toBe(true);
    // The first variant has a plain space for the no-break space, the second lacks the final mark;
    // neither may match.
    expect(table.get('center')!.has('אזור בני ברק וגבעת שמואל אזור רמת גן וגבעתיים\u200E')).toBe(false);
    expect(table.get('center')!.has('אזור בני ברק וגבעת שמואל\u00A0אזור רמת גן וגבעתיים')).toBe(false);
  });

  it.each(SAMPLES)('%s %s is %f, %f', (zone, name, lat, lng) => {
    const p = _kmlCityCentroids().get(zone)!.get(name)!;
    // Exact equality works without a tolerance because the table's numbers go into the point
    // uncalculated.
    expect([p.lat, p.lng]).toEqual([lat, lng]);
  });

  it('every point lies inside its own area, with six decimals at most, within the fixed range', () => {
    for (const [zone, name, p] of all()) {
      // These outlines are open rings; the polygon test joins the last point to the first itself.
      expect(pointInPolygon(p, DeliveryCityZones.polygons.get(zone)!.get(name)!), `${zone} ${name}`).toBe(true);
      // Rounding to six decimals gives the same number back just when there are no further digits.
      expect(Math.round(p.lat * 1e6) / 1e6).toBe(p.lat);
      expect(Math.round(p.lng * 1e6) / 1e6).toBe(p.lng);
    }
    const lats = all().map(([, , p]) => p.lat);
    const lngs = all().map(([, , p]) => p.lng);
    // The latitude and longitude ranges do not overlap, so a swapped pair would break these
    // limits. The lowest latitude is the Eilat sample's, the highest longitude the Kinneret
    // sample's.
    expect([Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)]).toEqual([29.591429, 32.944523, 34.569474, 35.592473]);
  });

  it('the two Beer Sheva names share an outline but not a point; the table is built once', () => {
    const south = _kmlCityCentroids().get('south')!;
    expect(south.get('beer sheva')!.equals(south.get('אזור באר שבע והסביבה'))).toBe(false);
    // `toBe` compares identity: callers share one Map, so a change made by one would reach the
    // others.
    expect(_kmlCityCentroids()).toBe(_kmlCityCentroids());
  });
});
