// Region names of the staff screens and the cities of each region, read once
// per run from the shipped table.
import { CITIES_ASSET, fetchAssetText, type AssetTextLoader } from '../../geo/dataRepository';
import { isJsonObject, jsonText, parseJson } from '../../lib/json';
import { DevLang } from './devLang';

type Labels = Readonly<Record<string, string>>;

const LABEL_HE: Labels = {
  north: 'צפון',
  hedera: 'חדרה והסביבה',
  shomron: 'יהודה / שומרון',
  sharon: 'השרון',
  center: 'מרכז',
  beatch: 'שפלה / חוף דרומי',
  jerusalem: 'ירושלים',
  south: 'דרום',
};
const LABEL_RU: Labels = {
  north: 'Север',
  hedera: 'Хадера и долины',
  shomron: 'Иудея / Шомрон',
  sharon: 'Шарон',
  center: 'Центр',
  beatch: 'Шфела / Южное побережье',
  jerusalem: 'Иерусалим',
  south: 'Юг',
};
const LABEL_EN: Labels = {
  north: 'North',
  hedera: 'Hadera & Valleys',
  shomron: 'Judea & Samaria',
  sharon: 'Sharon',
  center: 'Center',
  beatch: 'Shfela & South Coast',
  jerusalem: 'Jerusalem District',
  south: 'South',
};
const TITLE_RU: Labels = {
  north: 'Север',
  hedera: 'Хадера, Зихрон, долины',
  shomron: 'Иудея/Самария и Иорданская долина',
  sharon: 'Шарон',
  center: 'Центр',
  beatch: 'Шфела и южное побережье',
  jerusalem: 'Иерусалимский округ',
  south: 'Юг',
};
const TITLE_EN: Labels = {
  north: 'North',
  hedera: 'Hadera, Zichron & Valleys',
  shomron: 'Judea/Samaria & Jordan Valley',
  sharon: 'Sharon',
  center: 'Center',
  beatch: 'Shfela & South Coast',
  jerusalem: 'Jerusalem District',
  south: 'South',
};

const pick = (table: Labels, key: string): string => (Object.hasOwn(table, key) ? table[key]! : key);

/** The short label of a region key; the key itself when unknown. */
export function devRegionLabel(lang: DevLang, key: string): string {
  return pick(lang === DevLang.he ? LABEL_HE : lang === DevLang.ru ? LABEL_RU : LABEL_EN, key);
}

/** The long title of a region: Hebrew gives the fallback; Russian and English their title, or the key. */
export function regionTitle(lang: DevLang, key: string, fallback: string): string {
  if (lang <= 0) return fallback;
  return pick(lang === DevLang.ru ? TITLE_RU : TITLE_EN, key);
}

let cities: ReadonlyMap<string, readonly string[]> | undefined;

export const devRegionsTestHooks = {
  /** Where the cities table is read from; tests put their own loader here. */
  loader: fetchAssetText as AssetTextLoader,
  /** Forgets the table kept for this run. */
  reset(): void {
    cities = undefined;
  },
};

/** Region key -> city names, loaded once per run; a failed load is passed on and tried again next time. */
export async function devCitiesByRegion(): Promise<ReadonlyMap<string, readonly string[]>> {
  if (cities) return cities;
  const decoded = parseJson(await devRegionsTestHooks.loader(CITIES_ASSET));
  const out = new Map<string, readonly string[]>();
  if (isJsonObject(decoded)) {
    for (const [k, v] of Object.entries(decoded)) {
      if (Array.isArray(v)) out.set(k, v.map((e) => jsonText(e)));
    }
  }
  cities = out;
  return out;
}

/** The region keys of the cities table in plain character order. */
export async function devRegionKeys(): Promise<string[]> {
  const m = await devCitiesByRegion();
  return [...m.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
