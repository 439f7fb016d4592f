// Opens the courier's view of one order as a full page in its own chunk. The
// shell's notification taps and the older delivery page open it through here.
import { lazyView } from '../../../ui/nav/lazyView';
import type { NavController, RouteSpec } from '../../../ui/nav/navigator';
import type { DevLang } from '../../core/devLang';

/** What the order view is opened with. */
export interface CourierOrderViewPageProps {
  lang: DevLang;
  baseUrl: string;
  orderId: string;
}

const CourierOrderViewPage = lazyView<CourierOrderViewPageProps>(() =>
  import('./CourierOrderViewPage').then((m) => ({ default: m.CourierOrderViewPage })),
);

/** The order view's route, for a caller that replaces itself with it. */
export function courierOrderViewRoute(params: CourierOrderViewPageProps): RouteSpec {
  return { kind: 'page', name: 'courier-order-view', build: () => <CourierOrderViewPage {...params} /> };
}

/** Completes when the page is closed. */
export async function openCourierOrderView(nav: NavController, params: CourierOrderViewPageProps): Promise<void> {
  await nav.push(courierOrderViewRoute(params));
}
