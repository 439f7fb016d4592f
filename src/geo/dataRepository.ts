// The table of delivery regions and their cities, read once from the shipped
// asset, with the customer-side region labels and the loose matching of a
// place name to a region.
import { isJsonObject, jsonText, parseJson } from '../lib/json';
import { tr } from '../lib/tr';

export const CITIES_ASSET = 'assets/data/cities.json';

/** The asset bundle's failure: the asset is missing or cannot be read. */
export class AssetLoadError extends Error {
  constructor(readonly asset: string) {
    super(`Unable to load asset: "${asset}".`);
    this.name = 'AssetLoadError';
  }
  override toString(): string {
    return this.message;
  }
}

/** Reads a shipped asset as text; relative to the page, as the app's assets are served. */
export type AssetTextLoader = (asset: string) => Promise<string>;

export const fetchAssetText: AssetTextLoader = async (asset) => {
  let res: Response;
  try {
    res = await fetch(asset, { cache: 'no-cache' });
  } catch {
    throw new AssetLoadError(asset);
  }
  if (!res.ok) throw new AssetLoadError(asset);
  try {
    return await res.text();
  } catch {
    throw new AssetLoadError(asset);
  }
};

const LABELS: Readonly<Record<string, readonly [he: string, ru: string, en: string]>> = {
  north: ['צפון', 'Север', 'North'],
  hedera: ['חדרה, זכרון והעמקים', 'Хадера / Зихрон / Долины', 'Hadera & Valleys'],
  shomron: ['יהודה ושומרון ובקעת הירדן', 'Иудея / Шомрон / Иорданская долина', 'Judea & Samaria'],
  sharon: ['שרון', 'Шарон', 'Sharon'],
  center: ['מרכז', 'Центр', 'Center'],
  beatch: ['שפלה ומישור החוף הדרומי', 'Шфела / Южное побережье', 'Shfela & South Coast'],
  jerusalem: ['מחוז ירושלים', 'Иерусалим', 'Jerusalem District'],
  south: ['דרום', 'Юг', 'South'],
};

const labelsOf = (key: string): readonly string[] => (Object.hasOwn(LABELS, key) ? LABELS[key]! : [key, key, key]);

// White space as the trim of the normaliser counts it (Unicode White_Space and BOM).
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;
const SPACE_RUN = /\s+/g; // \s covers the no-break space U+00A0
const NOT_KEPT = /[^a-z0-9\u05D0-\u05EA\u0400-\u04FF ]/g;

export class DataRepository {
  /** Where loadFromAssets reads the asset text; tests put their own loader here. */
  static assetLoader: AssetTextLoader = fetchAssetText;

  private constructor(readonly citiesByRegion: ReadonlyMap<string, readonly string[]>) {}

  /** Reads the region and city table from the shipped asset. */
  static async loadFromAssets(): Promise<DataRepository> {
    const text = await DataRepository.assetLoader(CITIES_ASSET);
    return DataRepository.fromJsonText(text);
  }

  /** Builds the table from the asset's JSON text; a text that is not JSON fails with the reader's error. */
  static fromJsonText(text: string): DataRepository {
    const decoded = parseJson(text);
    const table = new Map<string, readonly string[]>();
    if (isJsonObject(decoded)) {
      for (const [key, value] of Object.entries(decoded)) {
        if (Array.isArray(value)) table.set(key, Object.freeze(value.map((v) => jsonText(v))));
      }
    }
    if (!table.has('north')) table.set('north', Object.freeze([]));
    return new DataRepository(table);
  }

  regionKeys(): string[] {
    return [...this.citiesByRegion.keys()];
  }

  get defaultRegionKey(): string {
    return this.citiesByRegion.has('center') ? 'center' : this.citiesByRegion.keys().next().value!;
  }

  citiesForRegion(key: string): readonly string[] {
    return this.citiesByRegion.get(key) ?? [];
  }

  /** The label in the language of an AppLang index: 0 Hebrew, 1 Russian, above 1 English. */
  regionLabel(key: string, lang: number): string {
    if (!Object.hasOwn(LABELS, key)) return key;
    const [he, ru, en] = LABELS[key]!;
    return tr(lang, he, ru, en);
  }

  /** The region a place name (a locality, district and so on) belongs to, or undefined. */
  matchRegionByCityLoose(placeName: string): string | undefined {
    const q = DataRepository._norm(placeName);
    if (q === '') return undefined;
    for (const [region, cities] of this.citiesByRegion) {
      for (const city of cities) {
        const c = DataRepository._norm(city);
        if (c === q || c.includes(q) || q.includes(c)) return region;
      }
    }
    for (const region of this.citiesByRegion.keys()) {
      for (const label of labelsOf(region)) {
        const l = DataRepository._norm(label);
        if (l === q || l.includes(q)) return region;
      }
    }
    return undefined;
  }

  /** Trim, lower case, white-space runs to one space, then keep only Latin, digits, Hebrew letters, Cyrillic and space. */
  static _norm(text: string): string {
    return text.replace(EDGE_SPACE, '').toLowerCase().replace(SPACE_RUN, ' ').replace(NOT_KEPT, '');
  }
}
