// Openers of the system settings: the hub in a bottom sheet and a section's
// page over it. Each screen is a chunk of its own.
import { settings } from '../../config/settings';
import { lazyView } from '../../ui/nav/lazyView';
import type { NavController } from '../../ui/nav/navigator';
import { DevLang } from '../core/devLang';
import type { SettingsHubProps } from './SettingsHub';
import type { SettingsPageProps } from './SettingsPage';

const SettingsHub = lazyView<SettingsHubProps>(() => import('./SettingsHub').then((m) => ({ default: m.SettingsHub })));
const SettingsPage = lazyView<SettingsPageProps>(() => import('./SettingsPage').then((m) => ({ default: m.SettingsPage })));

/**
 * Opens the settings hub (the system admin's Settings entry) in a sheet of
 * 75 % of the screen height and returns at once. The base URL is the shop
 * server's unless given.
 */
export function openSystemSettings(nav: NavController, params: { lang: DevLang; baseUrl?: string }): void {
  const baseUrl = params.baseUrl ?? settings.serverBaseUrl;
  void nav.push({
    kind: 'sheet',
    name: 'staff-settings-hub',
    heightFactor: 0.75,
    dir: params.lang === DevLang.he ? 'rtl' : 'ltr',
    build: () => <SettingsHub baseUrl={baseUrl} lang={params.lang} />,
  });
}

/** Opens one section's page full screen; completes when it closes. */
export async function openSettingsPage(nav: NavController, params: SettingsPageProps): Promise<void> {
  await nav.push({ kind: 'page', name: `staff-settings-${params.section}`, build: () => <SettingsPage {...params} /> });
}
