// The end-to-end tests' door to the courier's level ladder and status dialog,
// standing in for the profile menu's "Access rights" and "Status" rows.
// Loaded only by the test door.
import { settings } from '../../config/settings';
import type { NavController } from '../../ui/nav/navigator';
import type { DevLang } from '../core/devLang';
import { openCourierStatusDialog, openLevelLadder } from './openLevels';

export function openLevelsForTests(nav: NavController, which: 'ladder' | 'status', lang: DevLang): void {
  const params = { lang, baseUrl: settings.serverBaseUrl };
  void (which === 'ladder' ? openLevelLadder(nav, params) : openCourierStatusDialog(nav, params));
}
