// The cart page's face: the page in its own chunk, shown in a sheet 92 % of
// the screen high.
import { lazyView } from '../../ui/nav/lazyView';
import type { NavController } from '../../ui/nav/navigator';

/** The cart page, loaded with its chunk when first drawn. */
export const CartPageView = lazyView<object>(() => import('./CartPage').then((m) => ({ default: m.CartPage })));

export const CART_SHEET_HEIGHT = 0.92;

/** Opens the cart over the calling screen; completes when it closes. */
export async function openCartPage(nav: NavController): Promise<void> {
  await nav.push({ kind: 'sheet', name: 'cart', heightFactor: CART_SHEET_HEIGHT, build: () => <CartPageView /> });
}
