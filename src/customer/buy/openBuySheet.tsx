// The buy sheet of one product, in its own chunk.
import { lazyView } from '../../ui/nav/lazyView';
import type { NavController } from '../../ui/nav/navigator';
import type { Product } from '../api/product';

const BuySheet = lazyView<{ product: Product }>(() => import('./BuySheet').then((m) => ({ default: m.BuySheet })));

export interface BuySheetParams {
  product: Product;
}

/** Opens the buy sheet over the calling screen; completes when it closes. */
export async function showBuySheet(nav: NavController, params: BuySheetParams): Promise<void> {
  const { product } = params;
  await nav.push({ kind: 'sheet', name: 'buy', build: () => <BuySheet product={product} /> });
}
