// Where "Go to cart" of the buy sheet leads: the cart page's own opener.
import { openCartPage } from '../cart/openCartPage';
import type { NavController } from '../../ui/nav/navigator';

export const buyCartPage: { open: ((nav: NavController) => Promise<unknown>) | undefined } = { open: openCartPage };
