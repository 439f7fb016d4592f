/*
 * Pins the two delivery outline tables to known figures and to each other. The zone table holds
 * closed rings, whose last point repeats the first, while the area table holds the same outlines
 * open and under a name. Sizes, first points, coordinate ranges, direction and names are checked
 * on each table, then the zone rings are rebuilt from the areas and compared. Last, the generator
 * script is run in its check mode. Intended changes to an outline therefore need the figures here
 * changed as well.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DeliveryCityZones } from './deliveryCityZones';
import { DeliveryZones } from './deliveryZones';
import type { LatLng } from './latLng';

/**
 * Both tables must list their keys in exactly this sequence, as the tests compare the spread Map
 * keys with this array. It is not the order in which the resolver tries the zones.
 */
const KEYS = ['beatch', 'center', 'hedera', 'jerusalem', 'north', 'sharon', 'shomron', 'south'];

// Zone table: points per closed ring, latitude and longitude range, first point.
const ZONES: Record<string, { points: number[]; lat: [number, number]; lng: [number, number]; first: [number, number] }> = {
  beatch: { points: [27, 30, 33, 18, 9], lat: [31.547962, 31.944348], lng: [34.504817, 34.951988], first: [31.709278, 34.707543] },
  center: {
    points: [16, 22, 16, 21, 25, 19, 11, 18, 21, 21],
    lat: [31.821538, 32.166999],
    lng: [34.729386, 35.060936],
    first: [31.952015, 34.901729],
  },
  hedera: { points: [28, 19, 18], lat: [32.402482, 32.615411], lng: [34.877572, 35.040989], first: [32.423204, 34.877572] },
  jerusalem: { points: [26, 23, 31, 30], lat: [31.690125, 31.823257], lng: [34.903563, 35.347747], first: [31.770574, 35.002054] },
  north: { points: [18, 20, 21, 22, 36], lat: [32.63385, 33.047839], lng: [34.918431, 35.71036], first: [32.794996, 34.955087] },
  sharon: { points: [23], lat: [32.12379, 32.368861], lng: [34.783827, 34.971282], first: [32.147629, 34.866911] },
  shomron: { points: [19], lat: [32.001636, 32.159886], lng: [34.986169, 35.237138], first: [32.052864, 34.994065] },
  south: {
    points: [33, 28, 18, 7, 11, 8, 9, 18, 23, 11, 24],
    lat: [29.480731, 31.568128],
    lng: [34.430603, 35.411501],
    first: [31.083206, 35.018589],
  },
};

/**
 * The escapes make two invisible characters plain to see: a no-break space between the two halves
 * and a left-to-right mark at the end. Both belong to the key, so a lookup with an ordinary space
 * finds nothing.
 */
const BNEI_BRAK = 'אזור בני ברק וגבעת שמואל\u00A0אזור רמת גן וגבעתיים\u200E';

// Area table: zone, exact name, points of the open ring, first point.
const AREAS: [string, string, number, number, number][] = [
  ['beatch', 'אזור השפלה', 26, 31.709278, 34.707543],
  ['beatch', 'אזור קרית גת והסביבה', 29, 31.637985, 34.796806],
  ['beatch', 'אזור אשדוד, אשקלון והסביבה', 32, 31.612892, 34.504817],
  ['beatch', 'אזור גדרה - יבנה והסביבה', 17, 31.8465, 34.740336],
  ['beatch', 'אזור נס ציונה ורחובות', 8, 31.854754, 34.794082],
  ['center', 'אזור עמק איילון', 15, 31.952015, 34.901729],
  ['center', 'אזור מודיעין והסביבה', 21, 31.924457, 34.982658],
  ['center', 'אזור רמלה - לוד', 15, 31.95988, 34.905162],
  ['center', 'אזור ראשון לציון והסביבה', 20, 31.952427, 34.858476],
  ['center', 'אזור ראש העין והסביבה', 24, 32.027393, 34.907936],
  ['center', 'אזור חולון ובת ים', 18, 32.003828, 34.7434],
  ['center', 'בקעת אונו', 10, 32.017885, 34.857093],
  ['center', 'אזור תל אביב יפו', 17, 32.027553, 34.740654],
  ['center', BNEI_BRAK, 20, 32.045899, 34.799355],
  ['center', 'פתח תקווה והסביבה', 20, 32.119786, 34.921178],
  ['hedera', 'hedera', 27, 32.423204, 34.877572],
  ['hedera', 'אזור זכרון יעקב וחוף הכרמל', 18, 32.533101, 34.9011],
  ['hedera', 'אזור קיסריה והסביבה', 17, 32.485634, 34.888558],
  ['jerusalem', 'אזור בית שמש והסביבה', 25, 31.770574, 35.002054],
  ['jerusalem', 'אזור מעלה אדומים והסביבה', 22, 31.775111, 35.280284],
  ['jerusalem', 'אזור ירושלים', 30, 31.797984, 35.220721],
  ['jerusalem', 'אזור הרי יהודה, מבשרת והסביבה', 29, 31.811114, 35.146048],
  ['north', 'אזור חיפה והסביבה', 17, 32.794996, 34.955087],
  ['north', 'אזור הקריות', 19, 32.817315, 35.028292],
  ['north', 'אזור עכו נהריה והסביבה', 20, 32.880192, 35.070864],
  ['north', 'אזור הכנרת והסביבה', 21, 32.794073, 35.512265],
  ['north', 'אזור כרמיאל והסביבה', 35, 32.733542, 34.947271],
  ['sharon', 'sharon', 22, 32.147629, 34.866911],
  ['shomron', 'shomron', 18, 32.052864, 34.994065],
  ['south', 'dimona', 32, 31.083206, 35.018589],
  ['south', 'arad', 27, 31.274115, 35.220302],
  ['south', 'beer sheva', 17, 31.283556, 34.829818],
  ['south', 'אזור באר שבע והסביבה', 17, 31.283556, 34.829818],
  ['south', 'rahat', 6, 31.405404, 34.778319],
  ['south', 'mishmar hanegev', 10, 31.378441, 34.721328],
  ['south', 'lehavim', 7, 31.386062, 34.821578],
  ['south', 'segev shalom', 8, 31.215918, 34.84355],
  ['south', 'אזור הנגב המערבי', 17, 31.561692, 34.548019],
  ['south', 'אזור דרום ים המלח', 22, 31.454276, 35.346956],
  ['south', 'אזור הר הנגב', 10, 30.661343, 34.810619],
  ['south', 'אזור אילת והערבה', 23, 29.511809, 34.895379],
];

/**
 * Twice the signed area by the shoelace sum, with longitude as x and latitude as y; a positive
 * result means counter-clockwise. The unit square (0,0), (1,0), (1,1), (0,1) gives 0 + 1 + 1 + 0 =
 * 2, and walking it backwards gives -2.
 */
const signedArea2 = (ring: readonly LatLng[]): number => {
  let s = 0;
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i]!;
    // The modulo joins the last point to the first, so an open ring is measured as a full outline.
    const b = ring[(i + 1) % ring.length]!;
    s += a.lng * b.lat - b.lng * a.lat;
  }
  return s;
};
/**
 * Works on the printed number: 31.709278 passes, 31.7092781 does not, and a value printed with an
 * exponent fails too.
 */
const atMostSixDecimals = (v: number) => /^-?\d+(\.\d{1,6})?$/.test(String(v));
/**
 * A Set compares objects by identity, so points are turned into text such as "31.709278,34.707543"
 * to find equal ones.
 */
const pointKey = (p: LatLng) => `${p.lat},${p.lng}`;

describe('zone table', () => {
  const zones = DeliveryZones.polygons;

  it('holds the eight zones in order, 40 rings and 831 points', () => {
    expect([...zones.keys()]).toEqual(KEYS);
    const rings = [...zones.values()].flat();
    expect(rings).toHaveLength(40);
    expect(rings.reduce((s, r) => s + r.length, 0)).toBe(831);
    // Leaving out the closing point of each of the 40 rings takes 831 down to 791 distinct
    // corners.
    expect(rings.reduce((s, r) => s + r.length - 1, 0)).toBe(791);
  });

  it.each(KEYS)('%s: ring sizes, first point, exact ranges', (key) => {
    const rings = zones.get(key)!;
    const fig = ZONES[key]!;
    expect(rings.map((r) => r.length)).toEqual(fig.points);
    expect([rings[0]![0]!.lat, rings[0]![0]!.lng]).toEqual(fig.first);
    const pts = rings.flat();
    const lats = pts.map((p) => p.lat);
    const lngs = pts.map((p) => p.lng);
    // The limits are compared without tolerance, so a single outermost point that moves in its
    // last decimal fails here.
    expect([Math.min(...lats), Math.max(...lats)]).toEqual(fig.lat);
    expect([Math.min(...lngs), Math.max(...lngs)]).toEqual(fig.lng);
  });

  it.each(KEYS)('%s: every ring closed, counter-clockwise, no repeated point, six decimals at most', (key) => {
    for (const ring of zones.get(key)!) {
      expect(ring[ring.length - 1]!.equals(ring[0])).toBe(true);
      // The closing point is cut off first, since it would count as a repeat in the uniqueness
      // check below.
      const open = ring.slice(0, -1);
      expect(new Set(open.map(pointKey)).size).toBe(open.length);
      expect(signedArea2(open)).toBeGreaterThan(0);
      // The second argument of expect names the offending point when the check fails.
      for (const p of open) expect(atMostSixDecimals(p.lat) && atMostSixDecimals(p.lng), pointKey(p)).toBe(true);
    }
  });

  it('reads no rings for keys it does not hold and is built once', () => {
    expect(zones.get('unknown')).toBeUndefined();
    expect(zones.get('')).toBeUndefined();
    // Getting the same Map on a second read shows that the table is kept rather than built anew on
    // each access.
    expect(DeliveryZones.polygons).toBe(zones);
  });
});

describe('area table', () => {
  const areas = DeliveryCityZones.polygons;

  it('holds 41 areas and 808 points under the zone keys in order', () => {
    expect([...areas.keys()]).toEqual(KEYS);
    const all = [...areas.values()].flatMap((m) => [...m.values()]);
    expect(all).toHaveLength(41);
    // The 808 points are the 791 corners of the zone table plus 17 for the one outline that south
    // lists twice; the same entry makes 41 areas out of 40 rings.
    expect(all.reduce((s, r) => s + r.length, 0)).toBe(808);
    expect(areas.get('unknown')).toBeUndefined();
    expect(DeliveryCityZones.polygons).toBe(areas);
  });

  it('names, counts and first points of every area, in order', () => {
    // Flattens the nested maps into rows shaped like AREAS. Arrays compare by position, so this
    // also fixes the order in which areas were inserted into each map.
    const got = [...areas].flatMap(([zone, m]) => [...m].map(([name, r]) => [zone, name, r.length, r[0]!.lat, r[0]!.lng]));
    expect(got).toEqual(AREAS);
  });

  it('every ring is open, counter-clockwise and free of repeated points', () => {
    for (const m of areas.values()) {
      for (const [name, ring] of m) {
        // An open ring must not end on its first point, or closing it for the zone table would
        // double that point.
        expect(ring[ring.length - 1]!.equals(ring[0]), name).toBe(false);
        expect(new Set(ring.map(pointKey)).size, name).toBe(ring.length);
        expect(signedArea2(ring), name).toBeGreaterThan(0);
      }
    }
  });

  it('keeps the Bnei Brak and Ramat Gan name character for character', () => {
    const names = [...areas.get('center')!.keys()];
    expect(names).toContain(BNEI_BRAK);
    // The two refused spellings show what may not creep in: the first has an ordinary space and no
    // end mark, the second has the no-break space but still lacks the mark.
    expect(names).not.toContain('אזור בני ברק וגבעת שמואל אזור רמת גן וגבעתיים');
    expect(names).not.toContain('אזור בני ברק וגבעת שמואל\u00A0אזור רמת גן וגבעתיים');
  });

  it('south lists beer sheva twice with one outline, before the Hebrew name', () => {
    const south = [...areas.get('south')!.keys()];
    expect(south).toHaveLength(12);
    // The two names have to be neighbours: 'beer sheva' sits at index 2 and the Hebrew name at
    // index 3.
    expect(south.indexOf('beer sheva')).toBe(south.indexOf('אזור באר שבע והסביבה') - 1);
    const a = areas.get('south')!.get('beer sheva')!;
    const b = areas.get('south')!.get('אזור באר שבע והסביבה')!;
    expect(a.map(pointKey)).toEqual(b.map(pointKey));
  });

  it('each zone ring is an area ring closed, the duplicate of south left out once', () => {
    for (const key of KEYS) {
      // Dropping the second Beer Sheva name brings the 12 areas of south down to its 11 zone
      // rings. The other zones have no area of that name, so the filter leaves them whole.
      // Appending the first point closes a ring: 'dimona' goes from 32 points to the 33 of the
      // first south ring.
      const fromAreas = [...areas.get(key)!.entries()]
        .filter(([name]) => name !== 'אזור באר שבע והסביבה')
        .map(([, r]) => [...r, r[0]!].map(pointKey));
      expect(DeliveryZones.polygons.get(key)!.map((r) => r.map(pointKey))).toEqual(fromAreas);
    }
  });
});

describe('generated data', () => {
  it('matches what the generator makes from its outlines', () => {
    const root = join(import.meta.dirname, '../..');
    // Runs the script with the same Node binary as the tests and an absolute path, so neither PATH
    // nor the working directory matters.
    const run = spawnSync(process.execPath, [join(root, 'scripts/gen-zones.mjs'), '--check'], { encoding: 'utf8' });
    // Comparing the error output before the status lets a failed run show its message and not just
    // a number.
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});
