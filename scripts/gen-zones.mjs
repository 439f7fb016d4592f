// Generates the built-in delivery area outlines and the town points.
//
// Each named area is described by a hand-written outline of a few anchor
// points that follow the towns it is named after (counter-clockwise with
// longitude as x, starting at the area's fixed first point). The outline is
// then resampled to the area's fixed point count by inserting points evenly
// along its longest edges, rounded to six decimals and checked: count, first
// point, orientation, simplicity, no repeated point, each zone's exact
// latitude and longitude range, the intended overlaps between zones and the
// zone of every town of the city list.
//
// Output (deterministic, re-runnable):
//   src/geo/deliveryZonesData.ts  the area table; the zone table is built from it
//   src/geo/townPointsData.ts     coordinates of the towns of assets/data/cities.json
//   src/geo/cityCentroidsData.ts  the centre point of every area, for the regions map's markers
//
// Usage: node scripts/gen-zones.mjs          (writes, then prints the checks)
//        node scripts/gen-zones.mjs --check  (checks only; fails when the output differs)

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const NBSP = '\u00A0';
const LRM = '\u200E';

// ---------------------------------------------------------------------------
// Areas: zone key, name, point count (open ring), anchors [lat, lng]

/** @type {{zone: string, name: string, count: number, anchors: [number, number][]}[]} */
const AREAS = [
  // Shfela and the southern coastal plain
  {
    zone: 'beatch', name: 'אזור השפלה', count: 26,
    anchors: [
      [31.709278, 34.707543], [31.68, 34.695], [31.655, 34.7], [31.645, 34.75], [31.637985, 34.796806],
      [31.65, 34.85], [31.67, 34.88], [31.72, 34.88], [31.77, 34.85], [31.79, 34.81], [31.795, 34.77],
      [31.78, 34.74], [31.775, 34.705], [31.75, 34.7], [31.73, 34.705],
    ],
  },
  {
    zone: 'beatch', name: 'אזור קרית גת והסביבה', count: 29,
    anchors: [
      [31.637985, 34.796806], [31.645, 34.75], [31.655, 34.7], [31.63, 34.688], [31.6, 34.68], [31.575, 34.7],
      [31.57, 34.76], [31.575, 34.83], [31.59, 34.9], [31.62, 34.951988], [31.65, 34.935], [31.67, 34.88],
      [31.65, 34.85],
    ],
  },
  {
    zone: 'beatch', name: 'אזור אשדוד, אשקלון והסביבה', count: 32,
    anchors: [
      [31.612892, 34.504817], [31.585, 34.515], [31.562, 34.54], [31.547962, 34.575], [31.56, 34.612],
      [31.6, 34.622], [31.64, 34.628], [31.7, 34.642], [31.75, 34.68], [31.79, 34.69], [31.83, 34.692],
      [31.848, 34.68], [31.852, 34.664], [31.82, 34.628], [31.78, 34.604], [31.72, 34.56], [31.68, 34.544],
      [31.65, 34.524],
    ],
  },
  {
    zone: 'beatch', name: 'אזור גדרה - יבנה והסביבה', count: 17,
    anchors: [
      [31.8465, 34.740336], [31.82, 34.72], [31.79, 34.695], [31.775, 34.705], [31.78, 34.74], [31.795, 34.77],
      [31.8, 34.795], [31.83, 34.8], [31.854754, 34.794082], [31.88, 34.785], [31.915, 34.775],
      [31.935, 34.745], [31.93, 34.705], [31.9, 34.692], [31.87, 34.7], [31.855, 34.722],
    ],
  },
  {
    zone: 'beatch', name: 'אזור נס ציונה ורחובות', count: 8,
    anchors: [
      [31.854754, 34.794082], [31.86, 34.84], [31.9, 34.848], [31.925, 34.852], [31.944348, 34.8],
      [31.94, 34.785], [31.915, 34.775], [31.88, 34.785],
    ],
  },

  // Center
  {
    zone: 'center', name: 'אזור עמק איילון', count: 15,
    anchors: [
      [31.952015, 34.901729], [31.93, 34.905], [31.905, 34.895], [31.88, 34.9], [31.85, 34.93],
      [31.821538, 34.96], [31.84, 34.99], [31.875, 34.985], [31.924457, 34.982658], [31.96, 34.975],
      [32.0, 34.965], [32.01, 34.94], [32.0, 34.915], [31.975, 34.905],
    ],
  },
  {
    zone: 'center', name: 'אזור מודיעין והסביבה', count: 21,
    anchors: [
      [31.924457, 34.982658], [31.875, 34.985], [31.84, 34.99], [31.835, 35.02], [31.845, 35.045],
      [31.88, 35.060936], [31.915, 35.058], [31.94, 35.045], [31.945, 35.01], [31.935, 34.99],
    ],
  },
  {
    zone: 'center', name: 'אזור רמלה - לוד', count: 15,
    anchors: [
      [31.95988, 34.905162], [31.965, 34.88], [31.96, 34.86], [31.95, 34.845], [31.93, 34.84], [31.905, 34.84],
      [31.9, 34.87], [31.905, 34.895], [31.93, 34.905], [31.952015, 34.901729],
    ],
  },
  {
    zone: 'center', name: 'אזור ראשון לציון והסביבה', count: 20,
    anchors: [
      [31.952427, 34.858476], [31.975, 34.85], [31.995, 34.83], [32.0, 34.8], [31.995, 34.775],
      [32.003828, 34.7434], [31.985, 34.733], [31.96, 34.73], [31.945, 34.75], [31.936, 34.78],
      [31.938, 34.81], [31.945, 34.835],
    ],
  },
  {
    zone: 'center', name: 'אזור ראש העין והסביבה', count: 24,
    anchors: [
      [32.027393, 34.907936], [32.02, 34.94], [32.015, 34.97], [32.02, 35.0], [32.04, 35.02], [32.07, 35.015],
      [32.09, 34.982], [32.11, 34.978], [32.15, 34.975], [32.166999, 34.962], [32.15, 34.945], [32.12, 34.94],
      [32.115, 34.93], [32.1, 34.915], [32.06, 34.912],
    ],
  },
  {
    zone: 'center', name: 'אזור חולון ובת ים', count: 18,
    anchors: [
      [32.003828, 34.7434], [31.995, 34.775], [32.0, 34.8], [32.02, 34.81], [32.035, 34.8], [32.04, 34.785],
      [32.03, 34.765], [32.027553, 34.740654], [32.015, 34.729386],
    ],
  },
  {
    zone: 'center', name: 'בקעת אונו', count: 10,
    anchors: [
      [32.017885, 34.857093], [32.02, 34.885], [32.027393, 34.907936], [32.05, 34.905], [32.068, 34.88],
      [32.07, 34.86], [32.065, 34.845], [32.045, 34.84], [32.03, 34.842],
    ],
  },
  {
    zone: 'center', name: 'אזור תל אביב יפו', count: 17,
    anchors: [
      [32.027553, 34.740654], [32.03, 34.765], [32.04, 34.785], [32.045899, 34.799355], [32.07, 34.8],
      [32.085, 34.8], [32.1, 34.805], [32.108, 34.825], [32.12, 34.822], [32.118, 34.79], [32.1, 34.77],
      [32.08, 34.762], [32.05, 34.745],
    ],
  },
  {
    zone: 'center', name: `אזור בני ברק וגבעת שמואל${NBSP}אזור רמת גן וגבעתיים${LRM}`, count: 20,
    anchors: [
      [32.045899, 34.799355], [32.04, 34.82], [32.045, 34.84], [32.065, 34.845], [32.07, 34.86],
      [32.09, 34.862], [32.105, 34.845], [32.108, 34.825], [32.1, 34.805], [32.085, 34.8], [32.07, 34.8],
    ],
  },
  {
    zone: 'center', name: 'פתח תקווה והסביבה', count: 20,
    anchors: [
      [32.119786, 34.921178], [32.125, 34.895], [32.115, 34.87], [32.105, 34.845], [32.09, 34.862],
      [32.07, 34.86], [32.068, 34.88], [32.05, 34.905], [32.06, 34.912], [32.1, 34.915], [32.115, 34.93],
    ],
  },

  // Hadera, Zikhron and the valleys
  {
    zone: 'hedera', name: 'hedera', count: 27,
    anchors: [
      [32.423204, 34.877572], [32.402482, 34.89], [32.405, 34.94], [32.42, 34.99], [32.455, 35.040989],
      [32.49, 35.02], [32.5, 34.98], [32.485, 34.95], [32.475, 34.93], [32.47, 34.903], [32.46, 34.888],
      [32.445, 34.88],
    ],
  },
  {
    zone: 'hedera', name: 'אזור זכרון יעקב וחוף הכרמל', count: 18,
    anchors: [
      [32.533101, 34.9011], [32.525, 34.935], [32.512, 34.96], [32.53, 34.988], [32.57, 34.992],
      [32.6, 34.975], [32.615411, 34.95], [32.61, 34.922], [32.58, 34.914], [32.55, 34.906],
    ],
  },
  {
    zone: 'hedera', name: 'אזור קיסריה והסביבה', count: 17,
    anchors: [
      [32.485634, 34.888558], [32.47, 34.903], [32.475, 34.93], [32.485, 34.95], [32.512, 34.96],
      [32.525, 34.935], [32.533101, 34.9011], [32.51, 34.889], [32.5, 34.884],
    ],
  },

  // Jerusalem district
  {
    zone: 'jerusalem', name: 'אזור בית שמש והסביבה', count: 25,
    anchors: [
      [31.770574, 35.002054], [31.785, 34.96], [31.775, 34.92], [31.745, 34.903563], [31.715, 34.91],
      [31.690125, 34.95], [31.695, 35.01], [31.715, 35.05], [31.74, 35.06], [31.76, 35.04],
    ],
  },
  {
    zone: 'jerusalem', name: 'אזור מעלה אדומים והסביבה', count: 22,
    anchors: [
      [31.775111, 35.280284], [31.76, 35.275], [31.752, 35.3], [31.765, 35.33], [31.785, 35.347747],
      [31.8, 35.32], [31.795, 35.29],
    ],
  },
  {
    zone: 'jerusalem', name: 'אזור ירושלים', count: 30,
    anchors: [
      [31.797984, 35.220721], [31.815, 35.205], [31.812, 35.185], [31.8, 35.176], [31.79, 35.175],
      [31.77, 35.165], [31.745, 35.17], [31.725, 35.19], [31.72, 35.225], [31.73, 35.25], [31.755, 35.258],
      [31.78, 35.252], [31.795, 35.24],
    ],
  },
  {
    zone: 'jerusalem', name: 'אזור הרי יהודה, מבשרת והסביבה', count: 29,
    anchors: [
      [31.811114, 35.146048], [31.815, 35.12], [31.823257, 35.1], [31.815, 35.07], [31.79, 35.05],
      [31.76, 35.04], [31.74, 35.06], [31.715, 35.05], [31.7, 35.08], [31.705, 35.12], [31.74, 35.15],
      [31.77, 35.165], [31.79, 35.175], [31.8, 35.176], [31.805, 35.165],
    ],
  },

  // North
  {
    zone: 'north', name: 'אזור חיפה והסביבה', count: 17,
    anchors: [
      [32.794996, 34.955087], [32.77, 34.948], [32.75, 34.945], [32.745, 34.98], [32.755, 35.03],
      [32.76, 35.06], [32.79, 35.072], [32.812, 35.04], [32.828, 35.0], [32.836, 34.965], [32.822, 34.95],
    ],
  },
  {
    zone: 'north', name: 'אזור הקריות', count: 19,
    anchors: [
      [32.817315, 35.028292], [32.8, 35.06], [32.79, 35.072], [32.79, 35.13], [32.82, 35.14], [32.86, 35.12],
      [32.872, 35.075], [32.86, 35.062], [32.84, 35.05],
    ],
  },
  {
    zone: 'north', name: 'אזור עכו נהריה והסביבה', count: 20,
    anchors: [
      [32.880192, 35.070864], [32.875, 35.12], [32.88, 35.18], [32.95, 35.2], [33.02, 35.17],
      [33.047839, 35.12], [33.04, 35.09], [32.99, 35.08], [32.93, 35.062], [32.9, 35.064],
    ],
  },
  {
    zone: 'north', name: 'אזור הכנרת והסביבה', count: 21,
    anchors: [
      [32.794073, 35.512265], [32.74, 35.52], [32.7, 35.57], [32.71, 35.64], [32.8, 35.71036],
      [32.88, 35.66], [32.9, 35.55], [32.86, 35.5],
    ],
  },
  {
    zone: 'north', name: 'אזור כרמיאל והסביבה', count: 35,
    anchors: [
      [32.733542, 34.947271], [32.7, 34.935], [32.66, 34.918431], [32.63385, 34.93], [32.64, 35.0],
      [32.65, 35.08], [32.645, 35.15], [32.68, 35.25], [32.69, 35.33], [32.78, 35.36], [32.88, 35.38],
      [32.95, 35.36], [32.96, 35.28], [32.93, 35.22], [32.87, 35.22], [32.83, 35.17], [32.79, 35.13],
      [32.76, 35.06], [32.75, 35.0], [32.745, 34.96],
    ],
  },

  // Sharon
  {
    zone: 'sharon', name: 'sharon', count: 22,
    anchors: [
      [32.147629, 34.866911], [32.135, 34.895], [32.14, 34.93], [32.175, 34.94], [32.25, 34.965],
      [32.3, 34.971282], [32.368861, 34.95], [32.36, 34.855], [32.3, 34.838], [32.25, 34.825], [32.2, 34.808],
      [32.14, 34.783827], [32.12379, 34.795], [32.13, 34.84],
    ],
  },

  // Judea and Samaria (known, not served)
  {
    zone: 'shomron', name: 'shomron', count: 18,
    anchors: [
      [32.052864, 34.994065], [32.03, 35.015], [32.001636, 35.08], [32.03, 35.18], [32.08, 35.237138],
      [32.13, 35.22], [32.159886, 35.17], [32.155, 35.05], [32.145, 34.998], [32.134, 34.986169],
      [32.12, 34.9866], [32.09, 34.99],
    ],
  },

  // South
  {
    zone: 'south', name: 'dimona', count: 32,
    anchors: [
      [31.083206, 35.018589], [31.06, 34.97], [31.02, 34.92], [30.96, 34.88], [30.94, 34.95], [30.98, 35.02],
      [31.02, 35.1], [31.06, 35.12], [31.1, 35.08], [31.1, 35.03],
    ],
  },
  {
    zone: 'south', name: 'arad', count: 27,
    anchors: [
      [31.274115, 35.220302], [31.28, 35.17], [31.25, 35.15], [31.22, 35.18], [31.22, 35.24], [31.25, 35.27],
    ],
  },
  {
    zone: 'south', name: 'beer sheva', count: 17,
    anchors: [
      [31.283556, 34.829818], [31.29, 34.77], [31.26, 34.74], [31.22, 34.76], [31.215, 34.81], [31.24, 34.86],
      [31.275, 34.875],
    ],
  },
  // The same outline under the district's Hebrew name.
  { zone: 'south', name: 'אזור באר שבע והסביבה', count: 17, sameAs: 'beer sheva' },
  {
    zone: 'south', name: 'rahat', count: 6,
    anchors: [[31.405404, 34.778319], [31.412, 34.74], [31.385, 34.728], [31.368, 34.752], [31.38, 34.782]],
  },
  {
    zone: 'south', name: 'mishmar hanegev', count: 10,
    anchors: [
      [31.378441, 34.721328], [31.385, 34.695], [31.365, 34.675], [31.345, 34.69], [31.348, 34.725],
      [31.365, 34.735],
    ],
  },
  {
    zone: 'south', name: 'lehavim', count: 7,
    anchors: [[31.386062, 34.821578], [31.386, 34.8], [31.366, 34.798], [31.36, 34.82], [31.37, 34.836]],
  },
  {
    zone: 'south', name: 'segev shalom', count: 8,
    anchors: [[31.215918, 34.84355], [31.21, 34.822], [31.19, 34.82], [31.184, 34.846], [31.2, 34.862]],
  },
  {
    zone: 'south', name: 'אזור הנגב המערבי', count: 17,
    anchors: [
      [31.561692, 34.548019], [31.54, 34.52], [31.5, 34.48], [31.43, 34.45], [31.38, 34.430603], [31.3, 34.44],
      [31.26, 34.5], [31.27, 34.62], [31.3, 34.68], [31.35, 34.66], [31.42, 34.64], [31.48, 34.64],
      [31.53, 34.63], [31.568128, 34.6],
    ],
  },
  {
    zone: 'south', name: 'אזור דרום ים המלח', count: 22,
    anchors: [
      [31.454276, 35.346956], [31.4, 35.33], [31.3, 35.3], [31.2, 35.295], [31.1, 35.31], [31.0, 35.3],
      [30.95, 35.35], [31.0, 35.395], [31.1, 35.405], [31.25, 35.411501], [31.35, 35.405], [31.46, 35.398],
    ],
  },
  {
    zone: 'south', name: 'אזור הר הנגב', count: 10,
    anchors: [[30.661343, 34.810619], [30.64, 34.75], [30.58, 34.74], [30.55, 34.8], [30.58, 34.87], [30.63, 34.86]],
  },
  {
    zone: 'south', name: 'אזור אילת והערבה', count: 23,
    anchors: [
      [29.511809, 34.895379], [29.480731, 34.902], [29.5, 34.925], [29.53, 34.96], [29.545, 34.985],
      [29.6, 34.992], [29.7, 35.022], [29.9, 35.08], [29.92, 35.03], [29.7, 34.98], [29.58, 34.93],
      [29.54, 34.9],
    ],
  },
];

// ---------------------------------------------------------------------------
// Fixed figures of the tables

const ZONE_ORDER = ['beatch', 'center', 'hedera', 'jerusalem', 'north', 'sharon', 'shomron', 'south'];
const RESOLVE_ORDER = ['beatch', 'hedera', 'sharon', 'jerusalem', 'north', 'center', 'south'];

const ZONE_FIGURES = {
  beatch: { ringPoints: [27, 30, 33, 18, 9], lat: [31.547962, 31.944348], lng: [34.504817, 34.951988] },
  center: { ringPoints: [16, 22, 16, 21, 25, 19, 11, 18, 21, 21], lat: [31.821538, 32.166999], lng: [34.729386, 35.060936] },
  hedera: { ringPoints: [28, 19, 18], lat: [32.402482, 32.615411], lng: [34.877572, 35.040989] },
  jerusalem: { ringPoints: [26, 23, 31, 30], lat: [31.690125, 31.823257], lng: [34.903563, 35.347747] },
  north: { ringPoints: [18, 20, 21, 22, 36], lat: [32.63385, 33.047839], lng: [34.918431, 35.71036] },
  sharon: { ringPoints: [23], lat: [32.12379, 32.368861], lng: [34.783827, 34.971282] },
  shomron: { ringPoints: [19], lat: [32.001636, 32.159886], lng: [34.986169, 35.237138] },
  south: { ringPoints: [33, 28, 18, 7, 11, 8, 9, 18, 23, 11, 24], lat: [29.480731, 31.568128], lng: [34.430603, 35.411501] },
};

// Overlaps between zones that the outlines must have (ring numbers count from 1
// in the zone table), each with a point inside the intersection.
const INTENDED_OVERLAPS = [
  { a: ['center', 5], b: ['shomron', 1], point: [32.06, 35.005], expect: 'shomron' },
  { a: ['beatch', 3], b: ['south', 8], point: [31.556, 34.575], expect: 'beatch' },
  { a: ['beatch', 5], b: ['center', 3], point: [31.915, 34.845], expect: 'beatch' },
  { a: ['beatch', 5], b: ['center', 4], point: [31.941, 34.8], expect: 'beatch' },
];

// Well-known points and the zone they lie in.
const KNOWN_POINTS = [
  ['Tel Aviv', 32.0853, 34.7818, 'center'],
  ['Haifa', 32.794, 34.989, 'north'],
  ['Eilat', 29.557, 34.952, 'south'],
  ['Jerusalem', 31.778, 35.22, 'jerusalem'],
  ['Netanya', 32.321, 34.853, 'sharon'],
  ['Hadera', 32.434, 34.919, 'hedera'],
  ['Ashdod', 31.8, 34.65, 'beatch'],
  ['Beer Sheva', 31.252, 34.791, 'south'],
  ['Ariel', 32.105, 35.17, 'shomron'],
  ['sea off Tel Aviv', 32.0, 34.3, 'unknown'],
];

// Coordinates of the towns of assets/data/cities.json (town centres).
const TOWNS = {
  'חיפה': [32.794, 34.9896], 'קריית אתא': [32.8115, 35.1063], 'קריית ביאליק': [32.8275, 35.0857],
  'קריית מוצקין': [32.8372, 35.0775], 'קריית ים': [32.8497, 35.0689], 'נשר': [32.7711, 35.0394],
  'טירת כרמל': [32.7602, 34.9719], 'עכו': [32.9281, 35.0756], 'נהריה': [33.0059, 35.0941],
  'כרמיאל': [32.919, 35.2963], 'טבריה': [32.7922, 35.5312], 'יקנעם עילית': [32.6593, 35.11],
  'חדרה': [32.434, 34.9196], 'זכרון יעקב': [32.5707, 34.9519], 'קיסריה': [32.51, 34.905],
  'אור עקיבא': [32.5083, 34.9194], 'פרדס חנה-כרכור': [32.4711, 34.9675], 'בנימינה': [32.5217, 34.9494],
  'עתלית': [32.6872, 34.9386],
  'אריאל': [32.1047, 35.1709], 'ברקן': [32.1076, 35.1125], 'שערי תקווה': [32.1264, 35.0303],
  'אלקנה': [32.1089, 35.0331], 'עלי זהב': [32.0748, 35.0712], 'אורנית': [32.1308, 34.9867],
  'נתניה': [32.3215, 34.8532], 'הרצליה': [32.1624, 34.8447], 'רעננה': [32.1848, 34.8713],
  'כפר סבא': [32.175, 34.9069], 'הוד השרון': [32.15, 34.8883], 'רמת השרון': [32.1461, 34.8394],
  'כפר יונה': [32.3171, 34.935], 'אבן יהודה': [32.2698, 34.888],
  'תל אביב-יפו': [32.0853, 34.7818], 'רמת גן': [32.0823, 34.8106], 'גבעתיים': [32.0722, 34.8089],
  'בני ברק': [32.0849, 34.8352], 'גבעת שמואל': [32.0776, 34.8483], 'פתח תקווה': [32.0871, 34.8875],
  'ראש העין': [32.0956, 34.9567], 'חולון': [32.0158, 34.7874], 'בת ים': [32.0132, 34.748],
  'ראשון לציון': [31.973, 34.7925], 'רמלה': [31.9279, 34.8625], 'לוד': [31.9516, 34.8953],
  'מודיעין-מכבים-רעות': [31.8969, 35.0095], 'קריית אונו': [32.0636, 34.8553], 'אור יהודה': [32.029, 34.8565],
  'אשדוד': [31.8014, 34.6435], 'אשקלון': [31.6688, 34.5743], 'רחובות': [31.8928, 34.8113],
  'נס ציונה': [31.9293, 34.7987], 'יבנה': [31.8781, 34.7398], 'גדרה': [31.8142, 34.7794],
  'קריית גת': [31.61, 34.7642], 'קריית מלאכי': [31.7306, 34.7458], 'גן יבנה': [31.7872, 34.7058],
  'ירושלים': [31.7683, 35.2137], 'בית שמש': [31.747, 34.9881], 'מעלה אדומים': [31.7744, 35.2986],
  'מבשרת ציון': [31.8017, 35.1519], 'צור הדסה': [31.7186, 35.0961],
  'באר שבע': [31.252, 34.7915], 'דימונה': [31.0667, 35.0333], 'ערד': [31.2588, 35.2128],
  'רהט': [31.3925, 34.7544], 'להבים': [31.3727, 34.8164], 'אופקים': [31.3131, 34.6203],
  'נתיבות': [31.4207, 34.5887], 'שדרות': [31.525, 34.5965], 'ירוחם': [30.9873, 34.9297],
  'מצפה רמון': [30.6103, 34.8013], 'אילת': [29.5577, 34.9519], 'עומר': [31.265, 34.85],
  'שגב שלום': [31.1986, 34.8403],
};

// ---------------------------------------------------------------------------
// Geometry

const round6 = (v) => Math.round(v * 1e6) / 1e6;
const key = ([lat, lng]) => `${lat},${lng}`;

/** Even-odd ray casting, the same test the app uses. */
function pointInRing(lat, lng, ring) {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [yi, xi] = ring[i];
    const [yj, xj] = ring[j];
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Twice the signed area with longitude as x and latitude as y; > 0 is counter-clockwise. */
function signedArea2(ring) {
  let s = 0;
  for (let i = 0; i < ring.length; i++) {
    const [y1, x1] = ring[i];
    const [y2, x2] = ring[(i + 1) % ring.length];
    s += x1 * y2 - x2 * y1;
  }
  return s;
}

function segmentsCross(p1, p2, p3, p4) {
  const d = (a, b, c) => (b[1] - a[1]) * (c[0] - a[0]) - (b[0] - a[0]) * (c[1] - a[1]);
  const d1 = d(p3, p4, p1);
  const d2 = d(p3, p4, p2);
  const d3 = d(p1, p2, p3);
  const d4 = d(p1, p2, p4);
  return ((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0));
}

function isSimple(ring) {
  const n = ring.length;
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      if (j === i + 1 || (i === 0 && j === n - 1)) continue;
      if (segmentsCross(ring[i], ring[(i + 1) % n], ring[j], ring[(j + 1) % n])) return false;
    }
  }
  return true;
}

/** Distance in degrees from a point to the ring's outline. */
function distanceToOutline(lat, lng, ring) {
  let best = Infinity;
  for (let i = 0; i < ring.length; i++) {
    const [ay, ax] = ring[i];
    const [by, bx] = ring[(i + 1) % ring.length];
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((lng - ax) * dx + (lat - ay) * dy) / (dx * dx + dy * dy)));
    best = Math.min(best, Math.hypot(lng - (ax + t * dx), lat - (ay + t * dy)));
  }
  return best;
}

/**
 * Resamples an open outline to exactly `count` points: the anchors stay, and
 * the missing points go onto the edges, each new point to the edge whose
 * sections are then longest (ground length, longitude scaled by latitude).
 */
function resample(anchors, count) {
  const n = anchors.length;
  if (n > count) throw new Error(`${n} anchors for ${count} points`);
  const lengths = anchors.map((a, i) => {
    const b = anchors[(i + 1) % n];
    const kx = Math.cos(((a[0] + b[0]) / 2) * (Math.PI / 180));
    return Math.hypot(b[0] - a[0], (b[1] - a[1]) * kx);
  });
  const extra = new Array(n).fill(0);
  for (let m = n; m < count; m++) {
    let best = 0;
    for (let i = 1; i < n; i++) {
      if (lengths[i] / (extra[i] + 1) > lengths[best] / (extra[best] + 1)) best = i;
    }
    extra[best]++;
  }
  const out = [];
  anchors.forEach((a, i) => {
    const b = anchors[(i + 1) % n];
    out.push([a[0], a[1]]);
    for (let k = 1; k <= extra[i]; k++) {
      const t = k / (extra[i] + 1);
      out.push([round6(a[0] + (b[0] - a[0]) * t), round6(a[1] + (b[1] - a[1]) * t)]);
    }
  });
  return out;
}

// ---------------------------------------------------------------------------
// Build and check

const problems = [];
const fail = (msg) => problems.push(msg);

const rings = new Map(); // area name -> ring
const areas = AREAS.map((a) => {
  const ring = a.sameAs ? rings.get(a.sameAs) : resample(a.anchors, a.count);
  rings.set(a.name, ring);
  return { zone: a.zone, name: a.name, ring };
});

for (const a of AREAS) {
  if (a.anchors) {
    for (const [lat, lng] of a.anchors) {
      if (round6(lat) !== lat || round6(lng) !== lng) fail(`${a.name}: anchor ${lat},${lng} has more than six decimals`);
    }
  }
}

for (const { zone, name, ring } of areas) {
  const def = AREAS.find((a) => a.name === name);
  if (ring.length !== def.count) fail(`${name}: ${ring.length} points, want ${def.count}`);
  const seen = new Set(ring.map(key));
  if (seen.size !== ring.length) fail(`${name}: a point repeats`);
  if (!(signedArea2(ring) > 0)) fail(`${name}: not counter-clockwise`);
  if (!isSimple(ring)) fail(`${name}: outline crosses itself`);
  for (const [lat, lng] of ring) {
    if (!/^-?\d+(\.\d{1,6})?$/.test(String(lat)) || !/^-?\d+(\.\d{1,6})?$/.test(String(lng))) {
      fail(`${name}: ${lat},${lng} is not written with at most six decimals`);
    }
  }
  if (!ZONE_ORDER.includes(zone)) fail(`${name}: unknown zone ${zone}`);
}

// Zone table: the areas' rings in order, an outline repeated within a zone left out.
const zoneRings = new Map(ZONE_ORDER.map((z) => [z, []]));
for (const { zone, ring } of areas) {
  const list = zoneRings.get(zone);
  if (!list.includes(ring)) list.push(ring);
}
for (const z of ZONE_ORDER) {
  const list = zoneRings.get(z);
  const fig = ZONE_FIGURES[z];
  const counts = list.map((r) => r.length + 1);
  if (counts.join(',') !== fig.ringPoints.join(',')) fail(`${z}: ring sizes ${counts} want ${fig.ringPoints}`);
  const lats = list.flat().map((p) => p[0]);
  const lngs = list.flat().map((p) => p[1]);
  const range = [Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)];
  const want = [...fig.lat, ...fig.lng];
  if (range.join(',') !== want.join(',')) fail(`${z}: range ${range} want ${want}`);
}

const zoneOf = (lat, lng) => {
  if (zoneRings.get('shomron').some((r) => pointInRing(lat, lng, r))) return 'shomron';
  for (const z of RESOLVE_ORDER) if (zoneRings.get(z).some((r) => pointInRing(lat, lng, r))) return z;
  return 'unknown';
};

for (const o of INTENDED_OVERLAPS) {
  const ra = zoneRings.get(o.a[0])[o.a[1] - 1];
  const rb = zoneRings.get(o.b[0])[o.b[1] - 1];
  const [lat, lng] = o.point;
  if (!pointInRing(lat, lng, ra) || !pointInRing(lat, lng, rb)) fail(`overlap ${o.a}/${o.b}: ${o.point} not in both`);
  if (zoneOf(lat, lng) !== o.expect) fail(`overlap ${o.a}/${o.b}: ${o.point} resolves to ${zoneOf(lat, lng)}`);
}

// Every pair of rings of different zones that share an area (grid sample).
const overlaps = [];
const STEP = 0.0005;
const zoneList = ZONE_ORDER.flatMap((z) => zoneRings.get(z).map((r, i) => ({ z, i: i + 1, r })));
const bbox = (r) => [
  Math.min(...r.map((p) => p[0])), Math.max(...r.map((p) => p[0])),
  Math.min(...r.map((p) => p[1])), Math.max(...r.map((p) => p[1])),
];
for (let x = 0; x < zoneList.length; x++) {
  for (let y = x + 1; y < zoneList.length; y++) {
    const A = zoneList[x];
    const B = zoneList[y];
    if (A.z === B.z) continue;
    const [a0, a1, a2, a3] = bbox(A.r);
    const [b0, b1, b2, b3] = bbox(B.r);
    const lat0 = Math.max(a0, b0), lat1 = Math.min(a1, b1), lng0 = Math.max(a2, b2), lng1 = Math.min(a3, b3);
    if (lat0 >= lat1 || lng0 >= lng1) continue;
    let hits = 0;
    for (let lat = lat0 + STEP / 2; lat < lat1; lat += STEP) {
      for (let lng = lng0 + STEP / 2; lng < lng1; lng += STEP) {
        if (pointInRing(lat, lng, A.r) && pointInRing(lat, lng, B.r)) hits++;
      }
    }
    if (hits > 0) overlaps.push(`${A.z} ${A.i} / ${B.z} ${B.i}: ${hits} samples`);
  }
}
const wantedPairs = INTENDED_OVERLAPS.map((o) => `${o.a[0]} ${o.a[1]} / ${o.b[0]} ${o.b[1]}`)
  .map((s) => s.split(' / ').sort((p, q) => ZONE_ORDER.indexOf(p.split(' ')[0]) - ZONE_ORDER.indexOf(q.split(' ')[0])).join(' / '));
for (const w of wantedPairs) if (!overlaps.some((o) => o.startsWith(w + ':'))) fail(`missing overlap ${w}`);
for (const o of overlaps) if (!wantedPairs.some((w) => o.startsWith(w + ':'))) fail(`unplanned overlap ${o}`);

for (const [label, lat, lng, want] of KNOWN_POINTS) {
  const got = zoneOf(lat, lng);
  if (got !== want) fail(`${label} (${lat}, ${lng}) resolves to ${got}, want ${want}`);
}

// Towns of the city list.
const cities = JSON.parse(readFileSync(join(ROOT, 'public/assets/data/cities.json'), 'utf8'));
const townReport = [];
const townsOut = {};
for (const [region, list] of Object.entries(cities)) {
  for (const town of list) {
    const p = TOWNS[town];
    if (!p) {
      fail(`no coordinates for town ${town} (${region})`);
      continue;
    }
    townsOut[town] = p;
    const got = zoneOf(p[0], p[1]);
    const own = zoneRings.get(region) ?? [];
    const margin = Math.max(0, ...own.filter((r) => pointInRing(p[0], p[1], r)).map((r) => distanceToOutline(p[0], p[1], r)));
    townReport.push({ region, town, point: p, got, margin });
  }
}
for (const t of Object.keys(TOWNS)) if (!(t in townsOut)) fail(`town ${t} is not in cities.json`);

// ---------------------------------------------------------------------------
// Centre points of the areas (the regions map's city markers)
//
// One point per area, under the same zone and the same name, in the order
// below. A point is the area-weighted centroid of the area's outline in plain
// degrees, six decimals, pulled into the table's fixed latitude and longitude
// range; the points listed in CENTRE_FIXED are fixed figures of the table
// instead. The Hebrew Beer Sheva district shares the outline of "beer sheva",
// so the two get different fixed points and their markers do not coincide.
// Every point must lie inside its area.

const CENTRE_ORDER = {
  beatch: ['אזור אשדוד, אשקלון והסביבה', 'אזור גדרה - יבנה והסביבה', 'אזור השפלה', 'אזור נס ציונה ורחובות', 'אזור קרית גת והסביבה'],
  center: [
    `אזור בני ברק וגבעת שמואל${NBSP}אזור רמת גן וגבעתיים${LRM}`, 'אזור חולון ובת ים', 'אזור מודיעין והסביבה', 'אזור עמק איילון',
    'אזור ראש העין והסביבה', 'אזור ראשון לציון והסביבה', 'אזור רמלה - לוד', 'אזור תל אביב יפו', 'בקעת אונו', 'פתח תקווה והסביבה',
  ],
  hedera: ['hedera', 'אזור זכרון יעקב וחוף הכרמל', 'אזור קיסריה והסביבה'],
  jerusalem: ['אזור בית שמש והסביבה', 'אזור הרי יהודה, מבשרת והסביבה', 'אזור ירושלים', 'אזור מעלה אדומים והסביבה'],
  north: ['אזור הכנרת והסביבה', 'אזור הקריות', 'אזור חיפה והסביבה', 'אזור כרמיאל והסביבה', 'אזור עכו נהריה והסביבה'],
  sharon: ['sharon'],
  shomron: ['shomron'],
  south: [
    'arad', 'beer sheva', 'אזור באר שבע והסביבה', 'dimona', 'lehavim', 'mishmar hanegev', 'rahat', 'segev shalom',
    'אזור אילת והערבה', 'אזור דרום ים המלח', 'אזור הנגב המערבי', 'אזור הר הנגב',
  ],
};

/** Fixed points by zone and area name. */
const CENTRE_FIXED = {
  'beatch|אזור אשדוד, אשקלון והסביבה': [31.708906, 34.627304],
  'center|אזור תל אביב יפו': [32.065873, 34.776322],
  'north|אזור הכנרת והסביבה': [32.797992, 35.592473],
  'sharon|sharon': [32.237709, 34.885218],
  'shomron|shomron': [32.074181, 35.101683],
  'south|אזור אילת והערבה': [29.591429, 34.960205],
  'south|beer sheva': [31.257076, 34.785994],
  'south|אזור באר שבע והסביבה': [31.26018, 34.781349],
};

/** The table's exact range: the smallest and largest latitude and longitude of its points. */
const CENTRE_BOUNDS = { lat: [29.591429, 32.944523], lng: [34.569474, 35.592473] };

/** Area-weighted centroid of an open ring, longitude as x and latitude as y. */
function centroid(ring) {
  let a2 = 0;
  let cx = 0;
  let cy = 0;
  for (let i = 0; i < ring.length; i++) {
    const [y1, x1] = ring[i];
    const [y2, x2] = ring[(i + 1) % ring.length];
    const c = x1 * y2 - x2 * y1;
    a2 += c;
    cx += (x1 + x2) * c;
    cy += (y1 + y2) * c;
  }
  return [cy / (3 * a2), cx / (3 * a2)];
}

const clamp = (v, [lo, hi]) => Math.min(hi, Math.max(lo, v));

const centres = [];
for (const zone of ZONE_ORDER) {
  const names = CENTRE_ORDER[zone] ?? [];
  const own = areas.filter((a) => a.zone === zone).map((a) => a.name);
  if ([...names].sort().join('\n') !== [...own].sort().join('\n')) fail(`${zone}: centre names differ from the area names`);
  if (new Set(names).size !== names.length) fail(`${zone}: a centre name repeats`);
  for (const name of names) {
    const area = areas.find((a) => a.zone === zone && a.name === name);
    if (!area) continue;
    const fixed = CENTRE_FIXED[`${zone}|${name}`];
    const [lat, lng] = fixed ?? centroid(area.ring).map((v, i) => clamp(round6(v), i === 0 ? CENTRE_BOUNDS.lat : CENTRE_BOUNDS.lng));
    if (!pointInRing(lat, lng, area.ring)) fail(`centre of ${zone} ${name} (${lat}, ${lng}) is outside its area`);
    centres.push({ zone, name, lat, lng });
  }
}
for (const k of Object.keys(CENTRE_FIXED)) {
  if (!centres.some((c) => `${c.zone}|${c.name}` === k)) fail(`fixed centre ${k} names no area`);
}
if (centres.length !== areas.length) fail(`${centres.length} centre points for ${areas.length} areas`);
{
  const lats = centres.map((c) => c.lat);
  const lngs = centres.map((c) => c.lng);
  const range = [Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)];
  const want = [...CENTRE_BOUNDS.lat, ...CENTRE_BOUNDS.lng];
  if (range.join(',') !== want.join(',')) fail(`centre range ${range} want ${want}`);
}

// ---------------------------------------------------------------------------
// Output

const nameLiteral = (s) =>
  "'" + s.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/[\u00A0\u200E]/g, (c) => `\\u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`) + "'";

function areaFile() {
  const lines = [
    '// Generated by scripts/gen-zones.mjs from its hand-written area outlines; do not edit.',
    '// The named delivery areas of each zone: zone key, area name and the area\'s',
    '// outline as latitude, longitude pairs (open ring, counter-clockwise with',
    '// longitude as x). Areas of one zone are consecutive, in table order.',
    '',
    'export const DELIVERY_AREAS: ReadonlyArray<readonly [zone: string, name: string, ring: readonly number[]]> = [',
  ];
  for (const { zone, name, ring } of areas) {
    lines.push(`  ['${zone}', ${nameLiteral(name)}, [`);
    for (let i = 0; i < ring.length; i += 4) {
      lines.push('    ' + ring.slice(i, i + 4).map(([lat, lng]) => `${lat}, ${lng},`).join(' '));
    }
    lines.push('  ]],');
  }
  lines.push('];', '');
  return lines.join('\n');
}

function townFile() {
  const lines = [
    '// Generated by scripts/gen-zones.mjs; do not edit.',
    '// Centre points (latitude, longitude) of the towns of assets/data/cities.json.',
    '',
    'export const TOWN_POINTS: Readonly<Record<string, readonly [number, number]>> = {',
  ];
  for (const [town, [lat, lng]] of Object.entries(townsOut)) lines.push(`  ${nameLiteral(town)}: [${lat}, ${lng}],`);
  lines.push('};', '');
  return lines.join('\n');
}

function centreFile() {
  const lines = [
    '// Generated by scripts/gen-zones.mjs; do not edit.',
    '// The centre point of every named delivery area: zone key, area name (the',
    '// same as in deliveryZonesData.ts, character for character), latitude and',
    '// longitude. Areas of one zone are consecutive, in table order.',
    '',
    'export const CITY_CENTROIDS: ReadonlyArray<readonly [zone: string, name: string, lat: number, lng: number]> = [',
  ];
  for (const { zone, name, lat, lng } of centres) lines.push(`  ['${zone}', ${nameLiteral(name)}, ${lat}, ${lng}],`);
  lines.push('];', '');
  return lines.join('\n');
}

const outputs = [
  [join(ROOT, 'src/geo/deliveryZonesData.ts'), areaFile()],
  [join(ROOT, 'src/geo/townPointsData.ts'), townFile()],
  [join(ROOT, 'src/geo/cityCentroidsData.ts'), centreFile()],
];

const checkOnly = process.argv.includes('--check');
for (const [path, text] of outputs) {
  if (checkOnly) {
    let old = '';
    try {
      old = readFileSync(path, 'utf8');
    } catch {
      /* missing */
    }
    if (old !== text) fail(`${path} is not up to date`);
  } else {
    writeFileSync(path, text);
  }
}

// ---------------------------------------------------------------------------
// Report

const totalZonePoints = [...zoneRings.values()].flat().reduce((s, r) => s + r.length + 1, 0);
const totalZoneRings = [...zoneRings.values()].reduce((s, l) => s + l.length, 0);
console.log(`areas: ${areas.length}, points: ${areas.reduce((s, a) => s + a.ring.length, 0)}`);
console.log(`zone rings: ${totalZoneRings}, points with closure: ${totalZonePoints}`);
for (const z of ZONE_ORDER) {
  const list = zoneRings.get(z);
  console.log(`  ${z}: ${list.length} rings, ${list.reduce((s, r) => s + r.length + 1, 0)} points`);
}
console.log(`centre points: ${centres.length}`);
console.log('overlaps between zones:');
for (const o of overlaps) console.log('  ' + o);
console.log('towns (region -> resolved zone, margin inside own zone in degrees):');
for (const t of townReport) {
  const flag = t.got === t.region ? 'ok ' : 'NO ';
  console.log(`  ${flag}${t.region.padEnd(9)} ${t.town} (${t.point.join(', ')}) -> ${t.got}${t.got === t.region ? `, margin ${t.margin.toFixed(4)}` : ''}`);
}
if (problems.length) {
  console.error('\nproblems:');
  for (const p of problems) console.error('  ' + p);
  process.exit(1);
}
console.log(checkOnly ? 'up to date, all checks pass' : 'written, all checks pass');
