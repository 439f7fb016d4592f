// The working state of the order dialog: the order loaded afresh (the listed
// one until then, and when that fails), the couriers offered for it, and the
// assign, reassign and cancel actions. Only one of those actions runs at a
// time: a second press while one runs sends nothing.
import { errorText } from '../../lib/errors';
import { showSnack } from '../../ui/snack';
import type { CourierOrder } from '../core/courierRecords';
import type { DevLang } from '../core/devLang';
import { isAccountDeletedErr } from '../core/isAccountDeletedErr';
import { LoadSlot, StaffScreenModel } from '../core/screenModel';
import { REQUIRES_CONFIRM } from '../core/staffApi';
import { cityMismatchQuestion, courierForm, readCourierRow, type CourierRow } from './orderRules';
import { ordersText } from './ordersTexts';

/** A question with two answers, over the dialog; dismissing answers no. */
export interface Question {
  title: string;
  text: string;
  no: string;
  yes: string;
}

export interface OrderDialogHost {
  /** Whether the orders tab is still shown. */
  tabShown: () => boolean;
  /** Asks over the dialog. */
  ask: (q: Question) => Promise<boolean>;
  /** Closes the dialog with true, if it is still open. */
  closeChanged: () => void;
  /** An action went through after the dialog had closed: the tab's list is out of date. */
  changedAfterClose?: () => void;
}

/** The key of the order's actions: assign, reassign and cancel share it. */
const SEND = 'send';

export class OrderDialogState extends StaffScreenModel {
  order: CourierOrder;
  couriers: readonly CourierRow[] = [];
  readonly couriersSlot = new LoadSlot();
  private couriersAsked = false;

  constructor(
    baseUrl: string,
    readonly lang: DevLang,
    readonly listed: CourierOrder,
    private readonly host: OrderDialogHost,
  ) {
    super(baseUrl);
    this.order = listed;
  }

  get sending(): boolean {
    return this.isBusy(SEND);
  }

  protected override onStart(): void {
    this._loadCouriersIfShown();
    void this.load(
      () => this.api().getAdminOrder(this.listed.id),
      (fresh) => {
        this.order = fresh;
      },
    ).then(() => this._loadCouriersIfShown());
  }

  /** The courier list is asked for once, when the order shown first has a courier section. */
  private _loadCouriersIfShown(): void {
    if (this.couriersAsked || !this.alive || courierForm(this.order) === undefined) return;
    this.couriersAsked = true;
    void this.load(
      () => this.api().getAdminCouriersForOrder(this.order.id),
      (rows) => {
        this.couriers = rows.map(readCourierRow);
      },
      this.couriersSlot,
    );
  }

  /** Whether a courier outside the order's city may get it: asks when the row says so. */
  async _confirmCityMismatch(row: CourierRow): Promise<boolean> {
    const text = cityMismatchQuestion(this.lang, row);
    if (text === undefined) return true;
    const t = (k: Parameters<typeof ordersText>[1]) => ordersText(this.lang, k);
    return this.host.ask({ title: t('warning'), text, no: t('cancel'), yes: t('continue') });
  }

  /** A failure's text in the snack bar while the tab is shown; a deleted account goes on to end the session. */
  private _failed(e: unknown): false {
    if (isAccountDeletedErr(e)) throw e;
    if (this.host.tabShown()) showSnack(errorText(e));
    return false;
  }

  /** Runs one action of the dialog at a time; on success the dialog closes with true (or, closed already, tells the tab). */
  private async _send(run: () => Promise<boolean>): Promise<void> {
    await this.act(SEND, async () => {
      const done = await run();
      if (!done || !this.host.tabShown()) return;
      if (this.alive) this.host.closeChanged();
      else this.host.changedAfterClose?.();
    });
  }

  assign(row: CourierRow): Promise<void> {
    return this._send(async () => {
      if (!(await this._confirmCityMismatch(row))) return false;
      try {
        await this.api().adminAssignOrder(row.id, this.order.id);
        return true;
      } catch (e) {
        return this._failed(e);
      }
    });
  }

  reassign(row: CourierRow): Promise<void> {
    return this._send(async () => {
      if (!(await this._confirmCityMismatch(row))) return false;
      const orderId = this.order.id;
      try {
        await this.api().adminReassignOrder(row.id, false, orderId);
        return true;
      } catch (e) {
        if (!errorText(e).includes(REQUIRES_CONFIRM)) return this._failed(e);
      }
      if (!this.host.tabShown()) return false;
      const t = (k: Parameters<typeof ordersText>[1]) => ordersText(this.lang, k);
      if (!(await this.host.ask({ title: t('confirm'), text: t('deliveringQuestion'), no: t('cancel'), yes: t('continue') }))) return false;
      try {
        await this.api().adminReassignOrder(row.id, true, orderId);
        return true;
      } catch (e) {
        return this._failed(e);
      }
    });
  }

  cancelOrder(): Promise<void> {
    return this._send(async () => {
      const t = (k: Parameters<typeof ordersText>[1]) => ordersText(this.lang, k);
      if (!(await this.host.ask({ title: t('cancelOrder'), text: t('cancelQuestion'), no: t('no'), yes: t('yes') }))) return false;
      try {
        await this.api().adminCancelOrder(this.order.id);
        return true;
      } catch (e) {
        return this._failed(e);
      }
    });
  }
}
