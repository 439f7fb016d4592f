// Opens the older delivery page of one order as a full page in its own chunk.
import { lazyView } from '../../../ui/nav/lazyView';
import type { NavController } from '../../../ui/nav/navigator';
import type { DevLang } from '../../core/devLang';

/** What the older delivery page is opened with. */
export interface OrderDeliveryPageProps {
  lang: DevLang;
  baseUrl: string;
  orderId: string;
}

const OrderDeliveryPage = lazyView<OrderDeliveryPageProps>(() => import('./OrderDeliveryPage').then((m) => ({ default: m._OrderDeliveryPage })));

/** Completes when the page's route ends: closed, or replaced by the next order's view. */
export async function openOrderDeliveryPage(nav: NavController, params: OrderDeliveryPageProps): Promise<void> {
  await nav.push({ kind: 'page', name: 'courier-order-delivery', build: () => <OrderDeliveryPage {...params} /> });
}
