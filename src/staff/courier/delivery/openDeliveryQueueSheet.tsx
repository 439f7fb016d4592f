// Opens the queue sheet of the delivery card from its own chunk.
import { lazyView } from '../../../ui/nav/lazyView';
import type { NavController } from '../../../ui/nav/navigator';
import type { CourierOrder } from '../../core/courierRecords';
import type { DevLang } from '../../core/devLang';

export interface DeliveryQueueSheetParams {
  lang: DevLang;
  queue: readonly CourierOrder[];
  rtl: boolean;
}

/** What the courier chose in the sheet: a queued order's details, or to bring it to the head. */
export interface DeliveryQueuePick {
  action: 'details' | 'first';
  order: CourierOrder;
}

const DeliveryQueueSheet = lazyView<DeliveryQueueSheetParams>(() => import('./DeliveryQueueSheet').then((m) => ({ default: m.DeliveryQueueSheet })));

/** Resolves with the courier's choice, or undefined when the sheet is dismissed. */
export function openDeliveryQueueSheet(nav: NavController, params: DeliveryQueueSheetParams): Promise<DeliveryQueuePick | undefined> {
  return nav.push<DeliveryQueuePick>({
    kind: 'sheet',
    name: 'delivery-queue',
    dir: params.rtl ? 'rtl' : 'ltr',
    build: () => <DeliveryQueueSheet {...params} />,
  });
}
