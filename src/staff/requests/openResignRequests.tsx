// Opens the resignation requests list in a sheet of 75 % of the screen
// height; the list is a chunk of its own.
import { lazyView } from '../../ui/nav/lazyView';
import type { NavController } from '../../ui/nav/navigator';
import { DevLang } from '../core/devLang';
import type { TicketsStubProps } from './TicketsStub';

const TicketsStub = lazyView<TicketsStubProps>(() => import('./TicketsStub').then((m) => ({ default: m.TicketsStub })));

/** Completes when the sheet closes. */
export async function openResignRequests(nav: NavController, params: { lang: DevLang; baseUrl: string }): Promise<void> {
  await nav.push({
    kind: 'sheet',
    name: 'staff-resign-requests',
    heightFactor: 0.75,
    dir: params.lang === DevLang.he ? 'rtl' : 'ltr',
    build: () => <TicketsStub lang={params.lang} baseUrl={params.baseUrl} inSheet />,
  });
}
