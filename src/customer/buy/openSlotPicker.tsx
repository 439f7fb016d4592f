// The delivery slot picker's face: a sheet in its own chunk, shared by the buy
// sheet and the cart.
import { lazyView } from '../../ui/nav/lazyView';
import type { NavController } from '../../ui/nav/navigator';

const SlotPickerSheet = lazyView<{ current?: Date }>(() => import('./SlotPickerSheet').then((m) => ({ default: m.SlotPickerSheet })));

export interface SlotPickerParams {
  /** The caller's current delivery time: only marks its row. */
  current?: Date;
}

/** Opens the picker; yields the chosen slot, or undefined when it was dismissed. */
export function pickDeliverySlot(nav: NavController, params: SlotPickerParams = {}): Promise<Date | undefined> {
  return nav.push<Date>({ kind: 'sheet', name: 'delivery-slots', build: () => <SlotPickerSheet current={params.current} /> });
}
