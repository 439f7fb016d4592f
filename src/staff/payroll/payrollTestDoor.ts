// The end-to-end tests' door to the payroll page, standing in for the
// dashboard's and the profile menu's entries: the signed-in role goes to the
// page as they pass it. Loaded only by the test door.
import { settings } from '../../config/settings';
import type { NavController } from '../../ui/nav/navigator';
import { DevAuthStore } from '../core/devAuthStore';
import type { DevLang } from '../core/devLang';
import { openPayrollPage } from './openPayrollPage';

export function openPayrollForTests(nav: NavController, lang: DevLang): void {
  void DevAuthStore.loadSession().then((s) => openPayrollPage(nav, { lang, baseUrl: settings.serverBaseUrl, role: s?.role ?? '' }));
}
