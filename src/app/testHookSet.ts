// The test hooks themselves, loaded only for a page that asked for them
// (see testHooks.ts). They only open screens a user can reach anyway.
import { HomeTabs } from '../customer/home/homeTabs';
import { openPickMapPoint } from '../customer/mappicker/openPickMapPoint';
import { LatLng } from '../geo/latLng';
import { exposeStaffTestHooks, openDevAuthPage, openPayrollForTests, openStaffAccountsForTests, openStaffEntryAsOnlyRoute, openStaffLevelsForTests, openStaffMapForTests } from '../staff/entry';
import { appNavKey, type NavController } from '../ui/nav/navigator';

export interface ShopTestHooks {
  /** The home shell's request holder, to watch the requests a notification tap makes. */
  homeTabs: typeof HomeTabs.tab;
  /** Opens the map point picker; settles with the chosen point, or null after Back. */
  openPickMapPoint(lat: number, lng: number, title: string): Promise<[number, number] | null>;
  /** Opens the staff login page (DevAuthPage) as the profile's hidden gesture does. */
  openStaffLogin(installId: string): void;
  /** Replaces the stack with the staff entry as a staff notification tap does. */
  openStaffEntry(installId: string): void;
  /** Opens the staff regions map or the who-is-where map (0 he, 1 ru, 2 en). */
  openStaffMap(which: 'regions' | 'whoWhere', lang: 0 | 1 | 2): void;
  /** Opens the payroll page for the stored session's role (0 he, 1 ru, 2 en). */
  openPayroll(lang: 0 | 1 | 2): void;
  /** Opens the staff accounts list with the signed-in role, its add dialog too when asked. */
  openStaffAccounts(lang: 0 | 1 | 2, openAddOnStart: boolean): void;
  /** Opens the courier's level ladder or status dialog for the stored session (0 he, 1 ru, 2 en). */
  openStaffLevels(which: 'ladder' | 'status', lang: 0 | 1 | 2): void;
}

const nav = (): NavController => {
  if (!appNavKey.current) throw new Error('no navigator yet');
  return appNavKey.current;
};

export function fillTestHooks(hooks: Partial<ShopTestHooks>): void {
  // Assigned one by one, so a page can watch a member with a setter.
  hooks.homeTabs = HomeTabs.tab;
  hooks.openPickMapPoint = async (lat, lng, title) => {
    const p = await openPickMapPoint(nav(), { start: new LatLng(lat, lng), title });
    return p ? [p.lat, p.lng] : null;
  };
  hooks.openStaffLogin = (installId) => void openDevAuthPage(nav(), { installId });
  hooks.openStaffEntry = (installId) => void openStaffEntryAsOnlyRoute(nav(), { installId });
  hooks.openStaffMap = (which, lang) => openStaffMapForTests(which, lang);
  hooks.openPayroll = (lang) => openPayrollForTests(lang);
  hooks.openStaffAccounts = (lang, openAddOnStart) => openStaffAccountsForTests(lang, openAddOnStart);
  hooks.openStaffLevels = (which, lang) => openStaffLevelsForTests(which, lang);
  // Staff screens that no screen opens yet, on `window.__navMapTest`.
  exposeStaffTestHooks();
}
