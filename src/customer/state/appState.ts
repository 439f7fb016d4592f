// The one observable state of the customer app: language, theme, the mirror
// of the server-side cart and the order-update badge.
import { isJsonObject, jsonText, parseIntStrict, type JsonObject, type JsonValue } from '../../lib/json';
import { Observable } from '../../lib/observable';
import { AppLang, appLangs, langCode } from '../../lib/tr';
import { prefs } from '../../platform';
import { ApiService } from '../api/apiService';
import { AppInstall } from './appInstall';

export type ThemeMode = 'light' | 'dark' | 'system';

const K_LANG = 'app_lang';
const K_THEME = 'app_theme';
const K_LAST_STATUS = 'last_order_status';
const K_BADGE = 'order_update_badge';

/** A value's text form, or `fallback` when it is absent or null. */
function textOr(v: JsonValue | undefined, fallback: string): string {
  return v === undefined || v === null ? fallback : jsonText(v);
}

/** Reads the cart reply leniently into product id -> quantity (>= 1). */
function readCart(reply: JsonObject): Map<string, number> {
  const cart = isJsonObject(reply['cart']) ? reply['cart'] : {};
  const items = Array.isArray(cart['items']) ? cart['items'] : [];
  const out = new Map<string, number>();
  for (const el of items) {
    const item: JsonObject = isJsonObject(el) ? el : {};
    const id = textOr(item['product_id'], '');
    const qty = parseIntStrict(textOr(item['qty'], '0')) ?? 0;
    if (id !== '' && qty > 0) out.set(id, qty);
  }
  return out;
}

export class AppState extends Observable {
  lang: AppLang = AppLang.he;
  themeMode: ThemeMode = 'dark';
  lastOrderStatus: string | undefined = undefined;
  orderUpdateBadge = false;
  uuid: string | undefined = undefined;
  cart = new Map<string, number>();

  /** Distinct products in the cart, not the sum of quantities. */
  get cartCount(): number {
    return this.cart.size;
  }

  isInCart(id: string): boolean {
    return this.cart.has(id);
  }

  async setLang(lang: AppLang): Promise<void> {
    if (lang === this.lang) return;
    this.lang = lang;
    const p = await prefs();
    await p.setString(K_LANG, langCode(lang));
    this.notifyListeners();
  }

  async toggleTheme(): Promise<void> {
    this.themeMode = this.themeMode === 'dark' ? 'light' : 'dark';
    const p = await prefs();
    await p.setString(K_THEME, this.themeMode === 'light' ? 'light' : 'dark');
    this.notifyListeners();
  }

  async _getUuid(): Promise<string> {
    if (this.uuid !== undefined && this.uuid !== '') return this.uuid;
    const id = await AppInstall.getUuid();
    this.uuid = id;
    return id;
  }

  /** Reloads the cart from the server; any failure leaves it as it was. */
  async refreshCart(): Promise<void> {
    let next: Map<string, number>;
    try {
      const uuid = await this._getUuid();
      next = readCart(await ApiService.fetchCart(uuid));
    } catch {
      return;
    }
    this.cart = next;
    this.notifyListeners();
  }

  /** Adds the product to the server's cart or takes it out, then reloads. */
  async toggleCartItem(productId: string): Promise<void> {
    const uuid = await this._getUuid();
    await ApiService.cartToggle(productId, uuid);
    await this.refreshCart();
  }

  async loadPrefs(): Promise<void> {
    const p = await prefs();
    const lang = p.getString(K_LANG);
    const theme = p.getString(K_THEME);
    this.lastOrderStatus = p.getString(K_LAST_STATUS);
    this.orderUpdateBadge = p.getBool(K_BADGE) ?? false;
    if (lang !== undefined) this.lang = appLangs.find((l) => langCode(l) === lang) ?? AppLang.he;
    if (theme !== undefined) this.themeMode = theme === 'light' ? 'light' : 'dark';
    void this.refreshCart();
    void this.pollOrderUpdateBadge();
    this.notifyListeners();
  }

  private _polling: Promise<void> | undefined;

  /**
   * Raises the badge when the first order's status differs from the last one
   * seen. A poll asked for while one runs is skipped (it gets the running one):
   * a slow reply arriving after a newer one would otherwise overwrite the newer
   * status and raise the badge again.
   */
  pollOrderUpdateBadge(): Promise<void> {
    return (this._polling ??= this._pollOnce().finally(() => {
      this._polling = undefined;
    }));
  }

  private async _pollOnce(): Promise<void> {
    try {
      const uuid = await this._getUuid();
      const orders = await ApiService.fetchMyOrders(uuid);
      const first = orders[0];
      if (first === undefined) return;
      const status = textOr(first['delivery_status'], '').trim();
      if (status === '') return;
      const p = await prefs();
      if (this.lastOrderStatus === undefined || this.lastOrderStatus === '') {
        this.lastOrderStatus = status;
        await p.setString(K_LAST_STATUS, status);
        return;
      }
      if (status === this.lastOrderStatus) return;
      this.lastOrderStatus = status;
      await p.setString(K_LAST_STATUS, status);
      this.orderUpdateBadge = true;
      await p.setBool(K_BADGE, true);
      this.notifyListeners();
    } catch {
      // The next tick of the poll tries again.
    }
  }

  async clearOrderUpdateBadge(): Promise<void> {
    if (!this.orderUpdateBadge) return;
    this.orderUpdateBadge = false;
    const p = await prefs();
    await p.setBool(K_BADGE, false);
    this.notifyListeners();
  }
}
