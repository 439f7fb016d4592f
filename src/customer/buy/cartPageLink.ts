// Where "Go to cart" of the buy sheet leads: the cart page fills this in with
// its own opener. Until it does, the buy sheet refreshes the cart and opens nothing.
import type { NavController } from '../../ui/nav/navigator';

export const buyCartPage: { open: ((nav: NavController) => Promise<unknown>) | undefined } = { open: undefined };
