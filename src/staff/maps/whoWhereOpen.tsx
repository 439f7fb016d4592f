// Opens the who-is-where map as a full page; the page and the map library are a chunk of their own.
import { lazyView } from '../../ui/nav/lazyView';
import type { NavController } from '../../ui/nav/navigator';
import type { WhoWherePageProps } from './WhoWherePage';

const WhoWherePage = lazyView<WhoWherePageProps>(() => import('./WhoWherePage').then((m) => ({ default: m.WhoWherePage })));

/** Pushes the who-is-where map; completes when it is closed, without a result. */
export async function openWhoWhereMap(nav: NavController, params: WhoWherePageProps): Promise<void> {
  await nav.push({ kind: 'page', name: 'staff-who-where', build: () => <WhoWherePage {...params} /> });
}
