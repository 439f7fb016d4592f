// Opens the regions map as a full page; the page and the map library are a chunk of their own.
import { lazyView } from '../../ui/nav/lazyView';
import type { NavController } from '../../ui/nav/navigator';
import type { RegionsMapPageProps } from './RegionsMapPage';

const RegionsMapPage = lazyView<RegionsMapPageProps>(() => import('./RegionsMapPage').then((m) => ({ default: m.RegionsMapPage })));

/** Pushes the regions map; completes when it is closed, without a result. */
export async function openRegionsMap(nav: NavController, params: RegionsMapPageProps): Promise<void> {
  await nav.push({ kind: 'page', name: 'staff-regions-map', build: () => <RegionsMapPage {...params} /> });
}
