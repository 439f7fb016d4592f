// The working state of the courier's my-orders tab: the held orders within
// the active-order limit, the loading flag and the error line, and the two
// order actions of the delivery card. Every server call builds its own client.
import { errorText } from '../../../lib/errors';
import { Observable } from '../../../lib/observable';
import { showSnack } from '../../../ui/snack';
import type { CourierOrder } from '../../core/courierRecords';
import { createDevHttpClient } from '../../core/devHttpClient';
import type { DevLang } from '../../core/devLang';
import { isAccountDeletedErr } from '../../core/isAccountDeletedErr';
import { DevCourierApi } from '../../core/staffApi';
import { _fetchActiveLimit, makeFirst, withinLimit } from './activeLimit';
import { limitNotice } from './myOrdersTexts';
import { isAlreadyDeliveredRefusal } from '../../core/devErrors';

const ORANGE = '#FF9800';

/** Six decimals, as the delivery proof is written. */
const six = (v: number): string => v.toFixed(6);

export interface MyOrdersHost {
  /** Whether the tab is still shown. */
  shown: () => boolean;
  /** The deleted-account ending in the tab's context. */
  accountDeleted: () => Promise<void>;
}

export class MyOrdersTabState extends Observable {
  loading = false;
  error: string | undefined;
  orders: readonly CourierOrder[] = [];

  constructor(
    /** The shell's current staff language; the tab keeps it up to date. */
    public lang: DevLang,
    private readonly baseUrl: string,
    private readonly host: MyOrdersHost,
  ) {
    super();
  }

  private api(): DevCourierApi {
    return new DevCourierApi(this.baseUrl, createDevHttpClient());
  }

  private redraw(): void {
    if (this.host.shown()) this.notifyListeners();
  }

  /** Reloads the list; a failure keeps the previous list and shows its text. Never fails. */
  async _load(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      const client = this.api();
      const all = await client.getMyOrders();
      const limit = await _fetchActiveLimit(client);
      if (!this.host.shown()) return;
      const { shown, cut } = withinLimit(all, limit);
      this.orders = shown;
      this.notifyListeners();
      if (cut) showSnack(limitNotice(this.lang, limit), 4000, { background: ORANGE });
    } catch (e) {
      if (this.host.shown()) this.error = errorText(e);
    } finally {
      if (this.host.shown()) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  setLang(lang: DevLang): void {
    this.lang = lang;
  }

  /** Brings a queued order to the head, here only; the next load restores the server's order. */
  _makeFirstById(id: string): void {
    const next = makeFirst(this.orders, id);
    if (next === this.orders) return;
    this.orders = next;
    this.redraw();
  }

  private async actionFailed(e: unknown): Promise<void> {
    if (isAccountDeletedErr(e)) {
      await this.host.accountDeleted();
      return;
    }
    if (this.host.shown()) showSnack(errorText(e));
  }

  /** Reports the start of delivery, then reloads. Never fails. */
  async _setDelivering(o: CourierOrder): Promise<void> {
    try {
      await this.api().setDelivering(o.id);
      await this._load();
    } catch (e) {
      await this.actionFailed(e);
    }
  }

  /**
   * Reports the delivery with its proof, then reloads. Answers whether it went
   * out, so that a refused or failed one leaves the card ready to send again.
   * Never fails.
   */
  async _submitDelivered(photo: Uint8Array, fileName: string, lat: number, lng: number, o: CourierOrder): Promise<boolean> {
    try {
      await this.api().setDelivered(photo, `${six(lat)},${six(lng)}`, six(lat), six(lng), fileName, o.id);
    } catch (e) {
      // Sent again after a lost reply: the server has the delivery already.
      if (!isAlreadyDeliveredRefusal(e)) {
        await this.actionFailed(e);
        return false;
      }
    }
    await this._load();
    return true;
  }
}
