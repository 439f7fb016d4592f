// The regions map's reading of account rows: which supports and couriers a
// region shows, which regions the viewer sees, the city filter of the lists
// and a courier's one-line city summary.
import { jsonText, type JsonObject, type JsonValue } from '../../lib/json';
import { textOrEmpty } from '../core/replyLists';
import { DevLang, trDev } from '../core/devLang';
import { isCourier, isSupport } from '../core/roles';

/** A row's value as text; "" when absent or null. */
export const rowText = (row: JsonObject, key: string): string => textOrEmpty(row[key]);

/** A row's list of texts; empty when the value is not a list. */
export function rowList(row: JsonObject, key: string): string[] {
  const v: JsonValue | undefined = row[key];
  return Array.isArray(v) ? v.map((e) => jsonText(e)) : [];
}

/** Plain code-unit order. */
export const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

const byUsername = (a: JsonObject, b: JsonObject): number => byCodeUnits(rowText(a, 'username'), rowText(b, 'username'));

/** Whether the row serves the region: its regions list holds it or its single region is it. */
const servesRegion = (row: JsonObject, key: string): boolean => rowList(row, 'regions').includes(key) || rowText(row, 'region') === key;

/** The supports of a region by user name; none for a support viewer. */
export function _supportsInRegion(rows: readonly JsonObject[], viewerRole: string, key: string): JsonObject[] {
  if (isSupport(viewerRole)) return [];
  return rows.filter((r) => isSupport(rowText(r, 'role')) && servesRegion(r, key)).sort(byUsername);
}

/** The couriers of a region in reply order; a support viewer's rows are its own couriers, every one counts. */
export function _couriersInRegion(rows: readonly JsonObject[], viewerRole: string, key: string): JsonObject[] {
  if (isSupport(viewerRole)) return rows.filter((r) => isCourier(rowText(r, 'role')));
  return rows.filter((r) => isCourier(rowText(r, 'role')) && servesRegion(r, key));
}

/** A support's couriers by user name. */
export function _couriersForSupport(rows: readonly JsonObject[], supportId: string): JsonObject[] {
  return rows.filter((r) => isCourier(rowText(r, 'role')) && rowText(r, 'support_id') === supportId).sort(byUsername);
}

/** A support row's identity: `id`, else `user_id`, else "". */
export function supportIdOf(row: JsonObject): string {
  const id = row['id'];
  return textOrEmpty(id === undefined || id === null ? row['user_id'] : id);
}

/** A list row's online dot: the value true or the text "1". */
export function isRowOnline(row: JsonObject): boolean {
  const v = row['online'];
  return v === true || (v !== undefined && v !== null && jsonText(v) === '1');
}

export interface ViewerRegions {
  role: string;
  region?: string;
  regions: readonly string[];
}

/** The regions the viewer sees: a support its own, everyone else every region of the city table. */
export function visibleRegions(v: ViewerRegions, tableKeys: readonly string[]): string[] {
  if (isSupport(v.role)) {
    if (v.regions.length > 0) return [...v.regions];
    return v.region !== undefined && v.region !== '' ? [v.region] : [];
  }
  return [...tableKeys].sort(byCodeUnits);
}

/** City filter of both lists; applies only while a city is selected. */
export function passesCityFilter(row: JsonObject, selectedCity: string | undefined): boolean {
  if (selectedCity === undefined) return true;
  const cities = rowList(row, 'cities');
  const all = cities.length === 1 && cities[0] === 'all';
  if (selectedCity === '__ALL__') return cities.length === 0 || all;
  return all || cities.includes(selectedCity);
}

/** A courier's cities on one line: "All cities", the list joined, or the single `city` text. */
export function _courierCityText(lang: DevLang, row: JsonObject): string {
  const cities = rowList(row, 'cities');
  if (cities.length > 0) {
    if (cities.length === 1 && cities[0] === 'all') return trDev(lang, 'All cities', 'כל הערים', 'Все города');
    return cities.join(', ');
  }
  return rowText(row, 'city');
}
