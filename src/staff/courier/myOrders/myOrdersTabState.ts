// The working state of the courier's my-orders tab: the held orders within
// the active-order limit, the loading flag and the error line, and the two
// order actions of the delivery card.
import { showSnack } from '../../../ui/snack';
import type { CourierOrder } from '../../core/courierRecords';
import type { DevLang } from '../../core/devLang';
import { StaffScreenModel } from '../../core/screenModel';
import { _fetchActiveLimit, makeFirst, withinLimit } from './activeLimit';
import { limitNotice } from './myOrdersTexts';
import { isAlreadyDeliveredRefusal } from '../../core/devErrors';

const ORANGE = '#FF9800';

/** Six decimals, as the delivery proof is written. */
const six = (v: number): string => v.toFixed(6);

export class MyOrdersTabState extends StaffScreenModel {
  orders: readonly CourierOrder[] = [];

  constructor(
    /** The shell's current staff language; the tab keeps it up to date. */
    public lang: DevLang,
    baseUrl: string,
  ) {
    super(baseUrl);
  }

  /** Reloads the list; a failure keeps the previous list and shows its text. Never fails. */
  async _load(): Promise<void> {
    await this.load(
      async () => {
        const client = this.api();
        const all = await client.getMyOrders();
        const limit = await _fetchActiveLimit(client);
        return { all, limit };
      },
      ({ all, limit }) => {
        const { shown, cut } = withinLimit(all, limit);
        this.orders = shown;
        if (cut) showSnack(limitNotice(this.lang, limit), 4000, { background: ORANGE });
      },
    );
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

  /** Reports the start of delivery, then reloads. Never fails. */
  async _setDelivering(o: CourierOrder): Promise<void> {
    await this.act(`delivering:${o.id}`, () => this.api().setDelivering(o.id), { onOk: () => this._load() });
  }

  /**
   * Reports the delivery with its proof, then reloads. Answers whether it went
   * out, so that a refused or failed one leaves the card ready to send again.
   * Never fails.
   */
  async _submitDelivered(photo: Uint8Array, fileName: string, lat: number, lng: number, o: CourierOrder): Promise<boolean> {
    const sent = await this.act(`delivered:${o.id}`, async () => {
      try {
        await this.api().setDelivered(photo, `${six(lat)},${six(lng)}`, six(lat), six(lng), fileName, o.id);
      } catch (e) {
        // Sent again after a lost reply: the server has the delivery already.
        if (!isAlreadyDeliveredRefusal(e)) throw e;
      }
      return true;
    });
    if (sent !== true) return false;
    await this._load();
    return true;
  }
}
