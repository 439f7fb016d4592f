// One load of the regions map: the stored session, the staff accounts (for
// a support only its own couriers) and the default region. A courier reads
// no accounts.
import type { JsonObject } from '../../lib/json';
import { DevCourierApi } from '../core/staffApi';
import { DevAuthStore } from '../core/devAuthStore';
import { createDevHttpClient } from '../core/devHttpClient';
import { devCitiesByRegion } from '../core/devRegions';
import { isCourier, isSupport } from '../core/roles';
import { byCodeUnits, rowText } from './regionsMapRows';

export interface RegionsMapLoaded {
  role: string;
  region?: string;
  regions: readonly string[];
  accounts: readonly JsonObject[];
  /** The region-to-cities table; absent for a courier. */
  citiesByRegion?: ReadonlyMap<string, readonly string[]>;
  /** Absent for a courier, whose load leaves the selected region alone. */
  defaultRegion?: { value: string | undefined };
}

export async function loadRegionsMap(baseUrl: string): Promise<RegionsMapLoaded> {
  const session = await DevAuthStore.loadSession();
  const role = session?.role ?? '';
  const region = session?.region;
  const regions = session?.regions ?? [];
  if (isCourier(role)) return { role, region, regions, accounts: [] };

  let accounts = await new DevCourierApi(baseUrl, createDevHttpClient()).listAdminUsers();
  if (isSupport(role)) {
    const own = session?.userId;
    accounts = accounts.filter((r) => isCourier(rowText(r, 'role')) && own !== undefined && rowText(r, 'support_id') === own);
  }
  const table = await devCitiesByRegion();
  const first = [...table.keys()].sort(byCodeUnits)[0];
  return { role, region, regions, accounts, citiesByRegion: table, defaultRegion: { value: isSupport(role) ? region : first } };
}
