// The end-to-end tests' door to the two staff maps, for the roles that no menu
// offers them to (their "No access" pages): the signed-in role goes to the
// who-is-where map as the menus pass it. Loaded only by the test door.
import { settings } from '../../config/settings';
import type { NavController } from '../../ui/nav/navigator';
import { DevAuthStore } from '../core/devAuthStore';
import type { DevLang } from '../core/devLang';
import { openRegionsMap } from './regionsMapOpen';
import { openWhoWhereMap } from './whoWhereOpen';

export function openStaffMapForTests(nav: NavController, which: 'regions' | 'whoWhere', lang: DevLang): void {
  const baseUrl = settings.serverBaseUrl;
  if (which === 'regions') {
    void openRegionsMap(nav, { lang, baseUrl });
    return;
  }
  void DevAuthStore.loadSession().then((s) => openWhoWhereMap(nav, { lang, baseUrl, viewerRole: s?.role ?? '' }));
}
