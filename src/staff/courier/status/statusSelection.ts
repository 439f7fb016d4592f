// The city choice of the courier status editor: an insertion-ordered set of
// city names, or the single entry "all" for every city of every region.
import type { CourierStatus } from '../../core/courierRecords';

export const ALL_CITIES = 'all';

export type CitiesTable = ReadonlyMap<string, readonly string[]>;

const ordered = (list: readonly string[]): string[] => [...new Set(list)];

/** The status's cities, or its region keys when it has no city yet. */
export function initialSelection(initial: CourierStatus): string[] {
  return ordered(initial.cities.length > 0 ? initial.cities : initial.regions);
}

/** The status's regions in their order; with none, every key of the table in plain character order. */
export function shownRegions(initial: CourierStatus, table: CitiesTable): string[] {
  if (initial.regions.length > 0) return [...initial.regions];
  return [...table.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** "All cities in all regions" ticked or unticked. */
export function toggleAll(selected: readonly string[], checked: boolean): string[] {
  return checked ? [ALL_CITIES] : selected.filter((c) => c !== ALL_CITIES);
}

/** One city ticked or unticked; "all" first opens up into every city of the shown regions. */
export function toggleCity(
  selected: readonly string[],
  city: string,
  checked: boolean,
  regions: readonly string[],
  table: CitiesTable,
): string[] {
  let next = [...selected];
  if (next.includes(ALL_CITIES)) next = ordered(regions.flatMap((r) => table.get(r) ?? []));
  next = next.filter((c) => c !== ALL_CITIES);
  if (checked) return next.includes(city) ? next : [...next, city];
  return next.filter((c) => c !== city);
}

export const isTicked = (selected: readonly string[], city: string): boolean =>
  selected.includes(ALL_CITIES) || selected.includes(city);

/**
 * What a save sends: the switch only when the courier may switch off (with an
 * undelivered order the status is always saved active); undefined when an
 * active status would have no city, and nothing may be sent.
 */
export function saveArgs(
  active: boolean,
  canDeactivate: boolean,
  selected: readonly string[],
): { active: boolean; cities: string[] } | undefined {
  const value = canDeactivate ? active : true;
  if (value && selected.length === 0) return undefined;
  return { active: value, cities: [...selected] };
}
