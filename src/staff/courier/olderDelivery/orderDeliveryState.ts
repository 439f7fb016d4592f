// The working state of the older delivery page: the kept state of its order,
// the loading and sending flags and the one-second countdown timer; the photo,
// the position fix and the delivery report. The page draws from it.
import { errorText } from '../../../lib/errors';
import { startPeriodic, type PeriodicHandle } from '../../../lib/periodic';
import { platform } from '../../../platform';
import { returnToFirstRoute } from '../../../ui/nav/firstRoute';
import { showSnack } from '../../../ui/snack';
import { StaffScreenModel } from '../../core/screenModel';
import type { DevLang } from '../../core/devLang';
import { pickImageBytes } from '../../core/devWebShim';
import { countsAsDelivered } from '../../core/courierRecords';
import { courierOrderViewRoute } from '../orderView/openCourierOrderView';
import { CourierOrderState, OrderStateManager, photoBytesOf, photoFilePath } from './courierOrderState';
import { NO_PHOTO_TEXT, olderDeliveryText, PHOTO_FAILED_PREFIX, POSITION_FAILED_PREFIX } from './olderDeliveryTexts';
import { isAlreadyDeliveredRefusal } from '../../core/devErrors';

const FIX_LIMIT_MS = 10_000;
const NO_PHOTO_SNACK_MS = 4_000;
const PHOTO_FILE_NAME = 'photo.jpg';

export class OrderDeliveryState extends StaffScreenModel {
  _orderState: CourierOrderState | undefined;
  sending = false;
  /** The time the page was last drawn for; the countdown figures follow it. */
  now = Date.now();
  private timer: PeriodicHandle | undefined;

  constructor(
    readonly lang: DevLang,
    baseUrl: string,
    readonly orderId: string,
    /** The page's own route, where a finished delivery returns past. */
    readonly routeId?: number,
  ) {
    super(baseUrl);
  }

  override redraw(): void {
    this.now = Date.now();
    super.redraw();
  }

  private t(key: Parameters<typeof olderDeliveryText>[1]): string {
    return olderDeliveryText(this.lang, key);
  }

  /** The page is on screen: load the kept state and start the countdown. */
  protected override onStart(): void {
    void this._loadOrderState();
  }

  /** The page went away: the timer stops (late results are dropped by the base). */
  protected override onDispose(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  async _loadOrderState(): Promise<void> {
    await this.load(
      // A store that cannot be read counts as nothing kept.
      () => OrderStateManager.loadState(this.orderId).catch(() => undefined),
      (kept) => {
        this._orderState = kept ?? CourierOrderState.fresh(this.orderId);
        this._startCountdownTimer();
      },
    );
  }

  _startCountdownTimer(): void {
    this.timer?.cancel();
    const handle = startPeriodic(() => {
      if (!this.alive) return;
      this.redraw();
      const s = this._orderState;
      if (s && s.shouldAutoSend(this.now) && !this.sending && s.isReadyToDeliver) {
        handle.cancel();
        if (this.timer === handle) this.timer = undefined;
        void this._sendDelivery();
      }
    }, 1000);
    this.timer = handle;
  }

  private fix(): Promise<{ lat: number; lng: number }> {
    return platform()
      .geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: FIX_LIMIT_MS })
      .then((p) => ({ lat: p.latitude, lng: p.longitude }));
  }

  async _pickPhoto(): Promise<void> {
    try {
      const fix = await this.fix();
      const bytes = await pickImageBytes();
      if (!bytes) {
        if (this.alive) showSnack(NO_PHOTO_TEXT, NO_PHOTO_SNACK_MS);
        return;
      }
      const path = photoFilePath(this.orderId);
      await platform().files.write('data', path, bytes);
      const base = this._orderState ?? CourierOrderState.fresh(this.orderId);
      const now = Date.now();
      const next = base.copyWith({ lat: fix.lat, lng: fix.lng, geoTimestamp: now, photoPath: path, deliveryCountdownStartedAt: now });
      this._orderState = next;
      if (this.alive) this.redraw();
      await OrderStateManager.saveState(next);
    } catch (e) {
      if (this.alive) showSnack(PHOTO_FAILED_PREFIX + errorText(e));
    }
  }

  async _updateLocation(): Promise<void> {
    try {
      const fix = await this.fix();
      const base = this._orderState ?? CourierOrderState.fresh(this.orderId);
      const next = base.copyWith({ lat: fix.lat, lng: fix.lng, geoTimestamp: Date.now() });
      this._orderState = next;
      if (this.alive) this.redraw();
      await OrderStateManager.saveState(next);
      if (this.alive) showSnack(this.t('positionTaken'));
    } catch (e) {
      if (this.alive) showSnack(POSITION_FAILED_PREFIX + errorText(e));
    }
  }

  async _sendDelivery(): Promise<void> {
    const s = this._orderState;
    if (!s || !s.isReadyToDeliver || s.lat === undefined || s.lng === undefined) {
      showSnack(this.t('notReady'));
      return;
    }
    if (this.sending) return;
    this.sending = true;
    this.redraw();
    const lat = s.lat.toFixed(6);
    const lng = s.lng.toFixed(6);
    const done = await this.act('send', async () => {
      const api = this.api();
      const photo = await photoBytesOf(s);
      try {
        await api.setDelivered(photo, `${lat},${lng}`, lat, lng, PHOTO_FILE_NAME, this.orderId);
      } catch (e) {
        // A reply lost after the server stored the delivery makes the next send
        // a refusal that the order is delivered: the work is done all the same.
        if (!isAlreadyDeliveredRefusal(e)) throw e;
      }
      await OrderStateManager.deleteState(this.orderId);
      if (!this.alive) return true;
      const orders = await api.getMyOrders();
      const next = orders.find((o) => !countsAsDelivered(o));
      const nav = this.nav;
      if (!nav) return true;
      if (next) void nav.pushReplacement(courierOrderViewRoute({ lang: this.lang, baseUrl: this.baseUrl, orderId: next.id }));
      else returnToFirstRoute(nav, this.routeId);
      return true;
    });
    // A send that went out keeps the flag: the page is leaving.
    if (done !== true && this.alive) {
      this.sending = false;
      this.redraw();
    }
  }
}
