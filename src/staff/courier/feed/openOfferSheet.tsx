// Opens the offer sheet of one order, 92 % of the screen high, in its own chunk.
import { lazyView } from '../../../ui/nav/lazyView';
import { preloadNavMap } from '../../maps/navMapLazy';
import type { NavController } from '../../../ui/nav/navigator';
import { DevLang } from '../../core/devLang';
import type { CourierOrderOfferPageProps } from './CourierOrderOfferPage';

const loadPage = () => import('./CourierOrderOfferPage');

const CourierOrderOfferPage = lazyView<CourierOrderOfferPageProps>(() => loadPage().then((m) => ({ default: m._CourierOrderOfferPage })));

let preloaded = false;

/**
 * Loads the sheet's code and its map's ahead of the first tap, once: the
 * map library takes a long task to start, better spent while the feed rests
 * than while the sheet slides in. A failure is left to the sheet's own load.
 */
export function preloadOfferSheet(): void {
  if (preloaded) return;
  preloaded = true;
  void Promise.all([loadPage(), preloadNavMap()]).catch(() => {
    preloaded = false;
  });
}

/** Completes when the sheet closes, whatever the way. */
export async function openOfferSheet(nav: NavController, params: CourierOrderOfferPageProps): Promise<void> {
  await nav.push({
    kind: 'sheet',
    name: 'courier-offer',
    heightFactor: 0.92,
    dir: params.lang === DevLang.he ? 'rtl' : 'ltr',
    build: () => <CourierOrderOfferPage {...params} />,
  });
}
