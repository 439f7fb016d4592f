// Opens the full-screen navigation page from its own chunk.
import { lazyView } from '../../ui/nav/lazyView';
import type { NavController } from '../../ui/nav/navigator';
import type { FullscreenNavMapValues } from './FullscreenNavMapPage';

const FullscreenNavMapPage = lazyView<FullscreenNavMapValues>(() => import('./FullscreenNavMapPage').then((m) => ({ default: m.FullscreenNavMapPage })));

/** Shows the values as they are now; later changes of the opener do not reach the page. Ends when it closes. */
export async function openFullscreenNavMap(nav: NavController, values: FullscreenNavMapValues): Promise<void> {
  const snapshot = { ...values };
  await nav.push({ kind: 'page', name: 'fullscreen-nav-map', build: () => <FullscreenNavMapPage {...snapshot} /> });
}
