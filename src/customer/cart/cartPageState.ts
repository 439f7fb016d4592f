// The state of one opening of the cart page: the server's cart as last
// loaded, the delivery point and time of the order, the order in flight, and
// the quantity changes the customer has asked for. Everything here is lost
// when the page closes; replies that arrive after that change nothing.
import { errorText } from '../../lib/errors';
import { Observable } from '../../lib/observable';
import { tr } from '../../lib/tr';
import type { NavController } from '../../ui/nav/navigator';
import { openExternalLink } from '../../ui/openLink';
import { showSnack } from '../../ui/snack';
import { ApiService } from '../api/apiService';
import { fillMyGeo, NO_POINT, pickGeoOnMap, type DeliveryPoint } from '../buy/deliveryPoint';
import { pickDeliverySlot } from '../buy/openSlotPicker';
import { showOrderErrorDialog } from '../buy/orderDialogs';
import { AppInstall } from '../state/appInstall';
import type { AppState } from '../state/appState';
import { showMismatchWarning } from './cartDialogs';
import { cartOrderLink, EMPTY_CART, orderItems, readCartReply, type CartData, type CartItem } from './cartModel';

export class _CartPageState extends Observable {
  loading = true;
  loadError: string | undefined = undefined;
  point: DeliveryPoint = NO_POINT;
  deliveryTime: Date | undefined = undefined;
  paying = false;
  orderNotice: string | undefined = undefined;
  messengerLink: string | undefined = undefined;
  cart: CartData = EMPTY_CART;
  mismatchWarned = false;

  private _uuidF: Promise<string> | undefined;
  private open = false;
  /** Only the newest load may set the list: an older reply that arrives late is dropped. */
  private loadSeq = 0;
  /**
   * Per line, the quantity the customer's taps ask for while a change of that
   * line is on its way. A tap counts from it, so quick taps add up; the
   * line's sender sends the newest wish once the running request is back.
   */
  private readonly wanted = new Map<string, number>();
  private readonly sending = new Set<string>();

  constructor(
    private readonly app: AppState,
    private readonly nav: NavController,
  ) {
    super();
  }

  /** The page is on screen: load the cart. */
  start(): void {
    this.open = true;
    void this._load();
  }

  /** The page has closed: late replies are dropped from now on. */
  dispose(): void {
    this.open = false;
  }

  private uuid(): Promise<string> {
    this._uuidF ??= AppInstall.getUuid();
    return this._uuidF;
  }

  /** The quantity a line shows: the one asked for while a change is out, else the server's. */
  shownQty(item: CartItem): number {
    return this.wanted.get(item.productId) ?? item.qty;
  }

  /** Whether a quantity change is on its way for any line. */
  get changing(): boolean {
    return this.wanted.size > 0;
  }

  get canPay(): boolean {
    return (
      !this.paying &&
      !this.cart.regionMismatch &&
      this.cart.items.length > 0 &&
      this.point.geo !== '' &&
      this.deliveryTime !== undefined &&
      !this.changing
    );
  }

  async _load(): Promise<void> {
    const seq = ++this.loadSeq;
    this.loading = true;
    this.loadError = undefined;
    this.notifyListeners();
    try {
      const uuid = await this.uuid();
      const cart = readCartReply(await ApiService.fetchCart(uuid));
      if (!this.open || seq !== this.loadSeq) return;
      this.cart = cart;
      this.loading = false;
      this.notifyListeners();
      if (cart.regionMismatch && !this.mismatchWarned) {
        this.mismatchWarned = true;
        void showMismatchWarning(this.nav, this.app.lang);
      }
    } catch (e) {
      if (!this.open || seq !== this.loadSeq) return;
      // The previous list stays stored; the error box hides it.
      this.loadError = errorText(e);
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** Plus (+1) or minus (−1) on a line. Minus never asks for less than 0; 0 takes the line out. */
  step(item: CartItem, delta: 1 | -1): void {
    const next = this.shownQty(item) + delta;
    if (next < 0) return;
    this.wanted.set(item.productId, next);
    this.notifyListeners();
    if (!this.sending.has(item.productId)) void this._setQty(item.productId);
  }

  /**
   * Sends a line's wished quantity, and again while taps have changed it
   * meanwhile; then reloads. A failure shows its text and leaves the line at
   * the server's quantity: no reload, unless an earlier change of the same
   * run went through.
   */
  async _setQty(productId: string): Promise<void> {
    this.sending.add(productId);
    let sent: number | undefined;
    let changed = false;
    try {
      for (;;) {
        const qty = this.wanted.get(productId);
        if (qty === undefined || qty === sent || !this.open) break;
        try {
          await ApiService.cartSetQty(productId, qty, await this.uuid());
        } catch (e) {
          this.wanted.delete(productId);
          if (!this.open) return;
          showSnack(errorText(e));
          if (changed) this.reload();
          else this.notifyListeners();
          return;
        }
        sent = qty;
        changed = true;
      }
      this.wanted.delete(productId);
      if (changed && this.open) this.reload();
    } finally {
      this.sending.delete(productId);
    }
  }

  private reload(): void {
    void this.app.refreshCart();
    void this._load();
  }

  /** The clear control: empties the server's cart with no question; a failure shows nothing. */
  async clear(): Promise<void> {
    try {
      await ApiService.cartClear(await this.uuid());
    } catch {
      return;
    }
    void this.app.refreshCart();
    if (this.open) await this._load();
  }

  async _fillMyGeo(): Promise<void> {
    const p = await fillMyGeo(this.nav, this.app.lang);
    if (p && this.open) this.setPoint(p);
  }

  async _pickGeoOnMap(): Promise<void> {
    const p = await pickGeoOnMap(this.nav, this.app.lang, this.point.geo);
    if (p && this.open) this.setPoint(p);
  }

  private setPoint(p: DeliveryPoint): void {
    this.point = p;
    this.notifyListeners();
  }

  async _pickDateTime(): Promise<void> {
    const slot = await pickDeliverySlot(this.nav, { current: this.deliveryTime });
    if (slot && this.open) {
      this.deliveryTime = slot;
      this.notifyListeners();
    }
  }

  /** Orders every line of the cart in one request. At most one order is out at a time. */
  async _pay(): Promise<void> {
    const at = this.deliveryTime;
    const geo = this.point.geo;
    if (!this.canPay || at === undefined) return;
    this.paying = true;
    this.orderNotice = undefined;
    this.messengerLink = undefined;
    this.loadError = undefined;
    this.notifyListeners();
    try {
      const uuid = await this.uuid();
      const reply = await ApiService.createCartOrder(at, geo, orderItems(this.cart.items), uuid);
      if (!this.open) return;
      const lang = this.app.lang;
      this.orderNotice = tr(lang, 'ההזמנה נוצרה!', 'Заказ создан!', 'Order created!');
      this.messengerLink = cartOrderLink(reply['tg_link']);
      this.notifyListeners();
      void this.app.refreshCart();
      await this._load();
    } catch (e) {
      if (!this.open) return;
      await showOrderErrorDialog(this.nav, this.app.lang, e);
      this.loadError = undefined;
    } finally {
      this.paying = false;
      if (this.open) this.notifyListeners();
    }
  }

  /** The messenger link control: opens the link outside the app when the platform can; nothing visible otherwise. */
  async openMessenger(): Promise<void> {
    const link = this.messengerLink;
    if (link === undefined) return;
    try {
      await openExternalLink(link);
    } catch {
      // Not a well-formed address: nothing is opened.
    }
  }
}
