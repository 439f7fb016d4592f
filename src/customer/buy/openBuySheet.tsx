// The buy sheet of one product. Interim face: the sheet itself arrives with
// its own screen; until then opening it does nothing.
import type { NavController } from '../../ui/nav/navigator';
import type { Product } from '../api/product';

export interface BuySheetParams {
  product: Product;
}

/** Opens the buy sheet over the calling screen; completes when it closes. */
export async function showBuySheet(_nav: NavController, _params: BuySheetParams): Promise<void> {
  return undefined;
}
