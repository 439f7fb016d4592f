// Opens the own resignation request in a sheet of 92 % of the screen height;
// the page is a chunk of its own.
import { settings } from '../../../config/settings';
import { lazyView } from '../../../ui/nav/lazyView';
import type { NavController } from '../../../ui/nav/navigator';
import { DevLang } from '../../core/devLang';
import type { CourierResignPageProps } from './CourierResignPage';

const CourierResignPage = lazyView<CourierResignPageProps>(() => import('./CourierResignPage').then((m) => ({ default: m.CourierResignPage })));

/** Completes when the sheet closes. The base URL is the shop server's unless given. */
export async function openResignationPage(nav: NavController, params: { lang: DevLang; baseUrl?: string }): Promise<void> {
  const baseUrl = params.baseUrl ?? settings.serverBaseUrl;
  await nav.push({
    kind: 'sheet',
    name: 'staff-resign',
    heightFactor: 0.92,
    dir: params.lang === DevLang.he ? 'rtl' : 'ltr',
    build: () => <CourierResignPage lang={params.lang} baseUrl={baseUrl} inSheet />,
  });
}
