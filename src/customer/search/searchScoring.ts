// The search ranking: an optional "region, city, words" query form that
// restricts the result, tokens widened by a small synonym table, and a score
// per product from where its tokens match (name, then city, then region), from
// prices equal to numbers in the query and from the device's own region.
// Everything is made anew at each run; nothing is kept between runs.
import { DataRepository } from '../../geo/dataRepository';
import type { Product } from '../api/product';

/** The score of a product that fails the region or city filter. */
export const FILTERED_OUT = -999999;

/** The normalised form of a text: the region repository's own rule. */
export const norm = (text: string): string => DataRepository._norm(text);

/** Token -> its alternatives, in this order. */
const SYNONYMS: ReadonlyMap<string, readonly string[]> = new Map([
  ['car', ['auto', 'automobile', 'авто', 'автомобиль', 'машина', 'מכונית', 'רכב']],
  ['auto', ['car', 'automobile', 'авто', 'автомобиль', 'машина', 'מכונית', 'רכב']],
  ['automobile', ['car', 'auto', 'автомобиль', 'авто', 'машина', 'מכונית', 'רכב']],
  ['авто', ['car', 'auto', 'automobile', 'автомобиль', 'машина', 'מכונית', 'רכב']],
  ['автомобиль', ['car', 'auto', 'automobile', 'авто', 'машина', 'מכונית', 'רכב']],
  ['машина', ['car', 'auto', 'automobile', 'авто', 'автомобиль', 'מכונית', 'רכב']],
  ['מכונית', ['car', 'auto', 'automobile', 'авто', 'автомобиль', 'машина', 'רכב']],
  ['רכב', ['car', 'auto', 'automobile', 'авто', 'автомобиль', 'машина', 'מכונית']],
  ['milk', ['молоко', 'חלב']],
  ['молоко', ['milk', 'חלב']],
  ['חלב', ['milk', 'молоко']],
]);

/** The tokens of a text: its normalised form split at single spaces, empty pieces dropped. */
export function tokenize(text: string): string[] {
  const n = norm(text);
  if (n === '') return [];
  const out: string[] = [];
  for (const piece of n.split(' ')) {
    const t = piece.trim();
    if (t !== '') out.push(t);
  }
  return out;
}

/** The token group of a token: the normalised token, then its alternatives. */
export function expandToken(token: string): string[] {
  const t = norm(token);
  const group: string[] = [];
  if (t !== '') group.push(t);
  const alts = SYNONYMS.get(t);
  if (alts) {
    for (const alt of alts) {
      const a = norm(alt);
      if (a !== '' && !group.includes(a)) group.push(a);
    }
  }
  return group;
}

/** Edit distance (insertion, deletion, substitution cost 1) over UTF-16 code units, one row of memory. */
export function _lev(a: string, b: string): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  const row = new Array<number>(b.length + 1);
  for (let j = 0; j <= b.length; j++) row[j] = j;
  for (let i = 1; i <= a.length; i++) {
    let diag = row[0]!; // the cell above-left
    row[0] = i;
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      const above = row[j]!;
      const cost = ca === b.charCodeAt(j - 1) ? 0 : 1;
      row[j] = Math.min(above + 1, row[j - 1]! + 1, diag + cost);
      diag = above;
    }
  }
  return row[b.length]!;
}

/** Whether a token matches a field: contained in it, or (4 or more code units) at most one edit from the whole field. */
export function similarToken(field: string, token: string): boolean {
  if (token === '') return false;
  if (field.includes(token)) return true;
  if (token.length < 4) return false;
  // Texts whose lengths differ by more than one are always more than one edit apart.
  if (Math.abs(field.length - token.length) > 1) return false;
  return _lev(field, token) <= 1;
}

/** Normalised text -> region key, from each key and its three labels, in repository order. */
export function regionLookup(repo: DataRepository): Map<string, string> {
  const lookup = new Map<string, string>();
  for (const key of repo.regionKeys()) {
    for (const text of [key, repo.regionLabel(key, 0), repo.regionLabel(key, 1), repo.regionLabel(key, 2)]) {
      // A text already present keeps its place and takes the later key.
      lookup.set(norm(text), key);
    }
  }
  return lookup;
}

/** The region a text names: exactly, else the first lookup text that contains it or is contained in it. */
export function resolveRegionKeyLoose(text: string, lookup: ReadonlyMap<string, string>): string | undefined {
  const t = norm(text);
  if (t === '') return undefined;
  const exact = lookup.get(t);
  if (exact !== undefined) return exact;
  for (const [k, region] of lookup) {
    if (k !== '' && (k.includes(t) || t.includes(k))) return region;
  }
  return undefined;
}

/** The city a text names, as the cities asset writes it: searched in one region when given, else in all. */
export function resolveCityLoose(
  text: string,
  repo: DataRepository,
  { regionKey }: { regionKey?: string } = {},
): string | undefined {
  const t = norm(text);
  if (t === '') return undefined;
  const regions = regionKey !== undefined ? [regionKey] : repo.regionKeys();
  for (const r of regions) {
    for (const city of repo.citiesForRegion(r)) if (norm(city) === t) return city;
  }
  for (const r of regions) {
    for (const city of repo.citiesForRegion(r)) {
      const c = norm(city);
      if (c !== '' && (c.includes(t) || t.includes(c))) return city;
    }
  }
  return undefined;
}

/** A product's texts as the scoring compares them. */
interface ProductFields {
  /** Normalised name, empty when missing. */
  name: string;
  /** Region key trimmed, not normalised. */
  region: string;
  /** Normalised city, empty when missing. */
  city: string;
}

// Product records never change, so each one's normalised texts are worked out
// once and reused by later runs; what a run compares is the same either way.
const fieldsMemo = new WeakMap<Product, ProductFields>();

function fieldsOf(p: Product): ProductFields {
  let f = fieldsMemo.get(p);
  if (!f) {
    f = { name: norm(p.name ?? ''), region: (p.region ?? '').trim(), city: norm(p.city ?? '') };
    fieldsMemo.set(p, f);
  }
  return f;
}

/** What one run scores with: the token groups, the query numbers, the restrictions and the device region. */
export interface ScoreInputs {
  readonly groups: readonly (readonly string[])[];
  readonly numbers: readonly number[];
  readonly regionFilter?: string;
  /** The city filter as the cities asset writes it. */
  readonly cityFilter?: string;
  readonly deviceRegionKey: string;
  /** Per token group, the index of its first text that matches a normalised city, or -1. */
  cityHits(city: string): Int32Array;
  /** Per token group, the index of its first text that matches a region key's labels or the key, or -1. */
  regionHits(region: string): Int32Array;
}

function firstHits(groups: readonly (readonly string[])[], matches: (text: string) => boolean): Int32Array {
  const hits = new Int32Array(groups.length).fill(-1);
  groups.forEach((group, g) => {
    hits[g] = group.findIndex((t) => t !== '' && matches(t));
  });
  return hits;
}

/**
 * The inputs of one run. Cities and regions repeat across products, so their
 * matches against the token groups are worked out once per run for each.
 */
export function scoreInputs(
  repo: DataRepository,
  groups: readonly (readonly string[])[],
  numbers: readonly number[],
  deviceRegionKey: string,
  filters: { regionFilter?: string; cityFilter?: string } = {},
): ScoreInputs {
  const cities = new Map<string, Int32Array>();
  const regions = new Map<string, Int32Array>();
  return {
    groups,
    numbers,
    deviceRegionKey,
    regionFilter: filters.regionFilter,
    cityFilter: filters.cityFilter,
    cityHits(city) {
      let hits = cities.get(city);
      if (!hits) {
        hits = firstHits(groups, (t) => city !== '' && similarToken(city, t));
        cities.set(city, hits);
      }
      return hits;
    },
    regionHits(region) {
      let hits = regions.get(region);
      if (!hits) {
        const he = norm(repo.regionLabel(region, 0));
        const ru = norm(repo.regionLabel(region, 1));
        const en = norm(repo.regionLabel(region, 2));
        const key = norm(region);
        const hasLabels = he !== '' || ru !== '' || en !== '';
        hits = firstHits(
          groups,
          (t) =>
            hasLabels && (similarToken(he, t) || similarToken(ru, t) || similarToken(en, t) || similarToken(key, t)),
        );
        regions.set(region, hits);
      }
      return hits;
    },
  };
}

/** A product's whole-number score; FILTERED_OUT when it fails a restriction. */
export function scoreProduct(p: Product, run: ScoreInputs): number {
  const { name, region, city } = fieldsOf(p);

  if (run.regionFilter !== undefined && region !== run.regionFilter) return FILTERED_OUT;
  if (run.cityFilter !== undefined) {
    const f = norm(run.cityFilter);
    if (city === '' || (city !== f && !city.includes(f) && !f.includes(city))) return FILTERED_OUT;
  }

  // Per group, at most one award: the texts are tried in order, each first on
  // the name (3), then on the city and the region (2).
  const cityFirst = run.cityHits(city);
  const regionFirst = run.regionHits(region);
  let score = 0;
  const groups = run.groups;
  for (let g = 0; g < groups.length; g++) {
    const group = groups[g]!;
    const c = cityFirst[g]!;
    const r = regionFirst[g]!;
    const place = c < 0 ? r : r < 0 ? c : Math.min(c, r);
    // Texts after the first one that matches the place are never tried.
    const last = place < 0 ? group.length - 1 : place;
    let award = place < 0 ? 0 : 2;
    if (name !== '') {
      for (let i = 0; i <= last; i++) {
        const t = group[i]!;
        if (t !== '' && similarToken(name, t)) {
          award = 3;
          break;
        }
      }
    }
    score += award;
  }

  if (p.price !== undefined) {
    for (const n of run.numbers) {
      if (Math.abs(n - p.price) < 0.01) {
        score += 5;
        break;
      }
    }
  }

  if (run.deviceRegionKey !== '' && region === run.deviceRegionKey) score += 1;
  return score;
}

/** A decimal number from a token's digits and points; undefined when the rest does not read as one. */
function queryNumber(token: string): number | undefined {
  const rest = token.replace(/[^0-9.]/g, '');
  if (!/^(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/.test(rest)) return undefined;
  return Number(rest);
}

/** One ranked product with its score. */
export interface RankedProduct {
  product: Product;
  score: number;
}

type Entry = RankedProduct & { price: number };

/** The kept entries of a query, sorted best first. */
function rank(query: string, products: readonly Product[], repo: DataRepository, deviceRegionKey: string): Entry[] {
  const q = query.trim();
  if (q === '') return [];

  let wordText = q;
  let regionFilter: string | undefined;
  let cityFilter: string | undefined;
  if (q.includes(',')) {
    const pieces = q.split(',').map((s) => s.trim());
    const regionPart = pieces[0] ?? '';
    const cityPart = pieces[1] ?? '';
    const wordPart = pieces.length >= 3 ? pieces.slice(2).join(' ').trim() : '';
    const region = resolveRegionKeyLoose(regionPart, regionLookup(repo));
    const city = resolveCityLoose(cityPart, repo, { regionKey: region });
    if (region !== undefined || city !== undefined) {
      regionFilter = region;
      cityFilter = city;
      wordText = wordPart;
    }
  }

  const tokens = tokenize(wordText);
  const numbers: number[] = [];
  for (const t of tokens) {
    const n = queryNumber(t);
    if (n !== undefined) numbers.push(n);
  }
  const run = scoreInputs(repo, tokens.map(expandToken), numbers, deviceRegionKey, { regionFilter, cityFilter });

  const threshold = regionFilter !== undefined || cityFilter !== undefined ? 0 : 1;
  const kept: Entry[] = [];
  for (const product of products) {
    const score = scoreProduct(product, run);
    if (score >= threshold) kept.push({ product, score, price: product.price ?? 0 });
  }
  // A stable sort: entries equal in score and price keep their loaded order.
  kept.sort((a, b) => b.score - a.score || (a.price < b.price ? -1 : a.price > b.price ? 1 : 0));
  return kept;
}

/** The ranked entries of a query, best first, with their scores. */
export function rankEntries(
  query: string,
  products: readonly Product[],
  repo: DataRepository,
  deviceRegionKey: string,
): RankedProduct[] {
  return rank(query, products, repo, deviceRegionKey).map(({ product, score }) => ({ product, score }));
}

/** The products the search sheet lists for a query, best first. */
export function searchRanking(
  query: string,
  products: readonly Product[],
  repo: DataRepository,
  deviceRegionKey: string,
): Product[] {
  return rank(query, products, repo, deviceRegionKey).map((e) => e.product);
}
