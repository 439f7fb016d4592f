// Server addresses of the customer face. The base URL and the bot link are read
// from the settings at each call, so a changed setting takes effect at once.
import { settings } from '../../config/settings';
import { withQuery } from '../../lib/form';

const base = (): string => settings.serverBaseUrl;

export const AppConfig = {
  /** Base of every shop-server endpoint, no trailing slash. */
  get serverBaseUrl(): string {
    return base();
  },

  /** The shop's messenger bot link. */
  get tgBotUrl(): string {
    return settings.tgBotUrl;
  },

  productsUri(city: string, regionKey: string): string {
    return withQuery(`${base()}/api/api_products.php`, [
      ['region', regionKey],
      ['city', city],
      ['page', '1'],
    ]);
  },

  cartGetUri(uuid: string): string {
    return withQuery(`${base()}/api/api_cart_get.php`, [['uuid', uuid]]);
  },

  cartToggleUri(): string {
    return `${base()}/api/api_cart_toggle.php`;
  },

  cartSetQtyUri(): string {
    return `${base()}/api/api_cart_set_qty.php`;
  },

  cartClearUri(): string {
    return `${base()}/api/api_cart_clear.php`;
  },

  checkoutSubmitUri(): string {
    return `${base()}/checkout_submit.php`;
  },

  myOrdersUri(uuid: string): string {
    return withQuery(`${base()}/api/api_my_orders.php`, [['uuid', uuid]]);
  },

  confirmOrderUri(): string {
    return `${base()}/api/api_order_confirm.php`;
  },

  /**
   * Absolute address of an image path the server returned: an http(s) address
   * as it is, anything else as a path on the server. Undefined when the result
   * does not parse as a URL (callers then show no picture).
   */
  productImageUri(path: string): string | undefined {
    const p = path.trim();
    let text: string;
    if (p.startsWith('http://') || p.startsWith('https://')) {
      text = p;
    } else {
      text = `${base()}/${p.replace(/\\/g, '/').replace(/^\/+/, '')}`;
    }
    try {
      return new URL(text).href;
    } catch {
      return undefined;
    }
  },

  tgBotUri(): string {
    return settings.tgBotUrl;
  },
};
