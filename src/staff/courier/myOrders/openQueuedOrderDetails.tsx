// Opens a queued order's details page from its own chunk.
import { lazyView } from '../../../ui/nav/lazyView';
import type { NavController } from '../../../ui/nav/navigator';
import type { CourierOrder } from '../../core/courierRecords';
import type { DevLang } from '../../core/devLang';

export interface QueuedOrderDetailsParams {
  lang: DevLang;
  order: CourierOrder;
  onOpenMap: () => void;
  onMakeFirst: () => void;
}

/**
 * Created once at module level, so repeated openings render the same component type; the import
 * callback hands the named export over under the `default` key.
 */
const QueuedOrderDetailsPage = lazyView<QueuedOrderDetailsParams>(() =>
  import('./QueuedOrderDetailsPage').then((m) => ({ default: m.QueuedOrderDetailsPage })),
);

/** Ends when the page closes. */
export async function openQueuedOrderDetails(nav: NavController, params: QueuedOrderDetailsParams): Promise<void> {
  // The build callback spreads the params captured by this call, so the caller's callbacks and
  // order stay those given at opening.
  await nav.push({ kind: 'page', name: 'courier-queued-order', build: () => <QueuedOrderDetailsPage {...params} /> });
}
