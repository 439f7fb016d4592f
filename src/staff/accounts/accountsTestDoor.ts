// The end-to-end tests' door to the accounts list, standing in for the
// dashboard's and the profile menu's entries: the signed-in role goes to the
// list as they pass it. Loaded only by the test door.
import { settings } from '../../config/settings';
import type { NavController } from '../../ui/nav/navigator';
import { DevAuthStore } from '../core/devAuthStore';
import type { DevLang } from '../core/devLang';
import { openAdminUsersPage } from './openAccounts';

export function openAccountsForTests(nav: NavController, lang: DevLang, openAddOnStart: boolean): void {
  void DevAuthStore.loadSession().then((s) =>
    openAdminUsersPage(nav, { lang, baseUrl: settings.serverBaseUrl, viewerRole: s?.role ?? '', openAddOnStart }),
  );
}
