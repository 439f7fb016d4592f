// Opens the offer sheet of one order, 92 % of the screen high, in its own chunk.
import { lazyView } from '../../../ui/nav/lazyView';
import type { NavController } from '../../../ui/nav/navigator';
import { DevLang } from '../../core/devLang';
import type { CourierOrderOfferPageProps } from './CourierOrderOfferPage';

const CourierOrderOfferPage = lazyView<CourierOrderOfferPageProps>(() =>
  import('./CourierOrderOfferPage').then((m) => ({ default: m._CourierOrderOfferPage })),
);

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
