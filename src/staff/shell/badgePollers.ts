// The shell's four badge pollers: the chat badge (3 s, every role), the
// courier's new offers (5 s), the staff orders (5 s) and the resignation
// requests (7 s; the last two for supports, admins and system admins). They
// keep the seen sets behind the counts on _DevShellState and raise the
// staff's local notifications. Every failure is swallowed; the next tick
// tries again.
import { Poller } from '../../lib/periodic';
import { LocalNotify } from '../../ui/notify/localNotify';
import type { CourierOrder } from '../core/courierRecords';
import { DevChatMuteStore } from '../core/devChatMuteStore';
import { isManagerRole } from '../core/roles';
import { createDevHttpClient } from '../core/devHttpClient';
import { DevCourierApi } from '../core/staffApi';
import type { _DevShellState } from './devShellState';

export const CHAT_MS = 3_000;
export const OFFERS_MS = 5_000;
export const STAFF_ORDERS_MS = 5_000;
export const REQUESTS_MS = 7_000;


/** The three classes of a staff order; an order on its way without an acceptance is in none. */
export function classifyStaffOrder(o: CourierOrder): { isNew: boolean; accepted: boolean; delivered: boolean } {
  // Makes '  DELIVERING ' equal to 'delivering'; without it such an order would depend on its
  // timestamps alone.
  const st = o.deliveryStatus.toLowerCase().trim();
  const inProgress = o.acceptedAt !== '' || o.deliveringAt !== '' || st === 'accepted' || st === 'delivering' || st === 'in_progress';
  // Delivery outranks progress. An order with an acceptance time and the status 'delivered' is in
  // progress by the line above, yet it ends up as delivered only, neither new nor accepted.
  const delivered = o.deliveredAt !== '' || st === 'delivered';
  return {
    isNew: !inProgress && !delivered,
    accepted: inProgress && !delivered && (o.acceptedAt !== '' || st === 'accepted'),
    delivered,
  };
}

/**
 * Only adds. An id that leaves the server's list stays seen, so it does not count as new when it
 * returns.
 */
const takeIn = (into: Set<string>, from: ReadonlySet<string>) => {
  for (const id of from) into.add(id);
};
/**
 * Ids that are seen but no longer listed play no part: current {1, 3, 4} against seen {1, 2, 3}
 * gives 1.
 */
const unseen = (current: ReadonlySet<string>, seen: ReadonlySet<string>) => {
  let n = 0;
  for (const id of current) if (!seen.has(id)) n++;
  return n;
};

/**
 * Each tick fetches, gives up if the request failed or live() is false, and seeds its state from
 * the first good reply without notifying. Later ticks compare the reply with that state. Badge
 * totals are written only while the shell is shown; order and resignation notifications go out
 * regardless of that, chat ones do not.
 */
export class BadgePollers {
  // Chat.
  private readonly chatPoller = new Poller((live) => this.chatTick(live), CHAT_MS);
  /**
   * Unread messages in unmuted threads at the last tick, or the whole total if the mute list or
   * inbox could not be read. It follows falls too, so a later rise is measured from the lower
   * value.
   */
  chatNonMutedSum = 0;
  chatSeeded = false;
  // Courier offers.
  private readonly offersPoller = new Poller((live) => this.offersTick(live), OFFERS_MS);
  offersSeeded = false;
  /**
   * Grows at the seeding and whenever the courier looks at the feed. The current set, by contrast,
   * is replaced by every good tick.
   */
  readonly seenOffers = new Set<string>();
  currentOffers = new Set<string>();
  // Staff orders.
  private readonly staffOrdersPoller = new Poller((live) => this.staffOrdersTick(live), STAFF_ORDERS_MS);
  /**
   * The three seen sets also serve as the seeded flag: while all of them are empty, a tick takes
   * in what it finds as seen.
   */
  readonly seenNew = new Set<string>();
  readonly seenAccepted = new Set<string>();
  readonly seenDelivered = new Set<string>();
  /**
   * Kept apart from the seen sets because an announced order stays unseen until the staff look at
   * it. Without these two sets each tick would announce it again.
   */
  readonly notifiedAccepted = new Set<string>();
  readonly notifiedDelivered = new Set<string>();
  currentNew = new Set<string>();
  currentAccepted = new Set<string>();
  currentDelivered = new Set<string>();
  // Resignation requests. No skipping here: a slow reply lets two ticks run side by side.
  private readonly requestsPoller = new Poller((live) => this.requestsTick(live), REQUESTS_MS, { skipWhileRunning: false });
  /**
   * What the last reply reported, 0 before the first one. Opening the list copies it into the
   * baseline.
   */
  lastRequestsTotal = 0;
  requestsBaseline = 0;
  /**
   * Undefined until the first good reply, which marks the poller as unseeded; a total of 0 is a
   * valid seed. Afterwards it holds the previous total, after falls as well.
   */
  lastNotifiedTotal: number | undefined;

  constructor(private readonly s: _DevShellState) {}

  private api(): DevCourierApi {
    return new DevCourierApi(this.s.baseUrl, createDevHttpClient());
  }

  private get pollers(): Poller[] {
    return [this.chatPoller, this.offersPoller, this.staffOrdersPoller, this.requestsPoller];
  }

  /** Resolves once no tick is running (abandoned ones aside). */
  async whenIdle(): Promise<void> {
    for (const p of this.pollers) await p.waitIdle();
    // The pollers are awaited one after another, so a timer may have started a new tick in an
    // earlier one meanwhile. Hence the second look and the repeat.
    if (this.pollers.some((p) => p.running)) await this.whenIdle();
  }

  private allowed(kind: 'chat' | 'orders' | 'resign'): boolean {
    // Read at each call, so a changed preference applies from the next notification. muteAll wins
    // over the single switches.
    const p = this.s.notifyPrefs;
    return !p.muteAll && p[kind];
  }

  /** Starts the pollers of the role, each with its first tick at once. */
  start(): void {
    this._startChatBadgePolling();
    this._startOrdersBadgePolling();
    this._startAdminOrdersPolling();
    this._startResignPolling();
  }

  /** Cancels every timer; a tick already waiting finishes without changing a badge. */
  stop(): void {
    for (const p of this.pollers) p.stop();
  }

  _startChatBadgePolling(): void {
    this.chatPoller.start();
  }

  _refreshChatUnread(): Promise<void> {
    return this.chatPoller.runNow();
  }

  private async chatTick(live: () => boolean): Promise<void> {
    const s = this.s;
    let total: number;
    try {
      total = await this.api().chatUnreadTotal();
    } catch {
      return;
    }
    let sum: number;
    try {
      // A failure of either read lands in the same fallback, which may announce a message in a
      // muted thread rather than miss one in an unmuted thread. If both succeed, a muted thread
      // with 8 unread and an open one with 2 give a sum of 2 beside a total of 10.
      const muted = await DevChatMuteStore.loadMutedThreads();
      const threads = await this.api().chatInbox('all');
      sum = threads.filter((t) => t.unread >= 1 && !muted.has(t.id)).reduce((n, t) => n + t.unread, 0);
    } catch {
      sum = total;
    }
    // Checked after the last await and before the first write, so a tick that is no longer live
    // leaves both the badge and the comparison value alone.
    if (!live()) return;
    if (!this.chatSeeded) {
      this.chatSeeded = true;
      this.chatNonMutedSum = sum;
      if (s.shown() && total !== s.chatUnread) {
        s.chatUnread = total;
      }
      return;
    }
    const previous = this.chatNonMutedSum;
    // Stored before the shown() check: a rise that happens while the shell is not shown is
    // absorbed and not announced later.
    this.chatNonMutedSum = sum;
    if (!s.shown()) return;
    // Not awaited, so a slow notification does not hold up the tick, and the catch keeps a failure
    // from becoming an unhandled rejection.
    if (sum > previous && this.allowed('chat')) void LocalNotify.showChat().catch(() => undefined);
    if (total !== s.chatUnread) {
      s.chatUnread = total;
    }
  }

  _startOrdersBadgePolling(): void {
    if (!this.s._isCourier) return;
    this.offersPoller.start();
  }

  _refreshOrdersNew(): Promise<void> {
    // runNow() knows nothing of roles, so the check made at the start is needed here again.
    if (!this.s._isCourier) return Promise.resolve();
    return this.offersPoller.runNow();
  }

  private async offersTick(live: () => boolean): Promise<void> {
    const s = this.s;
    try {
      const orders = await this.api().getAvailableOrders();
      if (!live()) return;
      this.currentOffers = new Set(orders.map((o) => o.id).filter((id) => id !== ''));
      if (!this.offersSeeded) {
        this.offersSeeded = true;
        takeIn(this.seenOffers, this.currentOffers);
        if (s.shown() && s.newOffers !== 0) {
          s.newOffers = 0;
        }
        return;
      }
      const count = unseen(this.currentOffers, this.seenOffers);
      if (s.shown() && count !== s.newOffers) {
        s.newOffers = count;
      }
    } catch {
      // The dot keeps its value.
    }
  }

  /** The courier looked at the feed: every current offer is seen. */
  markOrdersSeen(): void {
    // Works on the last tick's list. An offer that reached the server since then is not in it and
    // will still raise the dot.
    takeIn(this.seenOffers, this.currentOffers);
  }

  _startAdminOrdersPolling(): void {
    if (!isManagerRole(this.s._meRole)) return;
    this.staffOrdersPoller.start();
  }

  _refreshAdminOrdersBadge(): Promise<void> {
    if (!isManagerRole(this.s._meRole)) return Promise.resolve();
    return this.staffOrdersPoller.runNow();
  }

  private async staffOrdersTick(live: () => boolean): Promise<void> {
    const s = this.s;
    try {
      const orders = await this.api().getAdminOrders('all');
      if (!live()) return;
      // Kept in the order of the reply, so notifications follow it.
      const nw: string[] = [];
      const acc: string[] = [];
      const del: string[] = [];
      for (const o of orders) {
        // An order without an id could be neither remembered as seen nor named in a notification.
        if (o.id === '') continue;
        const c = classifyStaffOrder(o);
        if (c.isNew) nw.push(o.id);
        if (c.accepted) acc.push(o.id);
        if (c.delivered) del.push(o.id);
      }
      this.currentNew = new Set(nw);
      this.currentAccepted = new Set(acc);
      this.currentDelivered = new Set(del);
      // With no flag, a shell that finds no classified order seeds again at the next tick. Since
      // the sets only grow, one id in any of them ends the seeding for good.
      if (this.seenNew.size === 0 && this.seenAccepted.size === 0 && this.seenDelivered.size === 0) {
        takeIn(this.seenNew, this.currentNew);
        takeIn(this.seenAccepted, this.currentAccepted);
        takeIn(this.seenDelivered, this.currentDelivered);
        s.unseenNew = s.unseenAccepted = s.unseenDelivered = 0;
        if (s.shown() && s.unseenStaffOrders !== 0) {
          s.unseenStaffOrders = 0;
        }
        return;
      }
      // The counts per mode are set even when the shell is not shown; only their sum waits for the
      // check further down.
      s.unseenNew = unseen(this.currentNew, this.seenNew);
      s.unseenAccepted = unseen(this.currentAccepted, this.seenAccepted);
      s.unseenDelivered = unseen(this.currentDelivered, this.seenDelivered);
      for (const id of this.currentAccepted) {
        if (this.seenAccepted.has(id) || this.notifiedAccepted.has(id)) continue;
        // Recorded before the preference is consulted, so an acceptance that was held back by a
        // switch is not announced later when the switch is turned on.
        this.notifiedAccepted.add(id);
        this._notifyOrderAccepted(id);
      }
      for (const id of this.currentDelivered) {
        if (this.seenDelivered.has(id) || this.notifiedDelivered.has(id)) continue;
        this.notifiedDelivered.add(id);
        this._notifyOrderDelivered(id);
      }
      if (!s.shown()) return;
      s.unseenStaffOrders = s.unseenNew + s.unseenAccepted + s.unseenDelivered;
    } catch {
      // The badges keep their values.
    }
  }

  _notifyOrderAccepted(id: string): void {
    if (!this.allowed('orders')) return;
    // The body comes first and the title second.
    void LocalNotify.showStatus(`Заказ #${id} принят курьером`, 'Заказ принят', {
      payload: { type: 'order_status', order_id: id, delivery_status: 'accepted' },
    }).catch(() => undefined);
  }

  _notifyOrderDelivered(id: string): void {
    if (!this.allowed('orders')) return;
    void LocalNotify.showStatus(`Заказ #${id} доставлен`, 'Заказ доставлен', {
      payload: { type: 'order_status', order_id: id, delivery_status: 'delivered' },
    }).catch(() => undefined);
  }

  /** The orders tab was shown: every current order is seen. */
  markAdminOrdersSeen(): void {
    takeIn(this.seenNew, this.currentNew);
    takeIn(this.seenAccepted, this.currentAccepted);
    takeIn(this.seenDelivered, this.currentDelivered);
  }

  /** The orders tab shows a mode: its current orders are seen. */
  markAdminModeSeen(mode: string): void {
    // The mode named 'courier' stands for the accepted orders. Any other string than these three
    // changes nothing.
    if (mode === 'new') takeIn(this.seenNew, this.currentNew);
    else if (mode === 'courier') takeIn(this.seenAccepted, this.currentAccepted);
    else if (mode === 'delivered') takeIn(this.seenDelivered, this.currentDelivered);
  }

  _startResignPolling(): void {
    if (!isManagerRole(this.s._meRole)) return;
    this.requestsPoller.start();
  }

  _refreshResignBadge(): Promise<void> {
    if (!isManagerRole(this.s._meRole)) return Promise.resolve();
    return this.requestsPoller.runNow();
  }

  private async requestsTick(live: () => boolean): Promise<void> {
    const s = this.s;
    let total: number;
    try {
      total = await this.api().getResignPendingCount();
    } catch {
      return;
    }
    if (!live()) return;
    this.lastRequestsTotal = total;
    if (this.lastNotifiedTotal === undefined) {
      this.lastNotifiedTotal = total;
      this.requestsBaseline = total;
      if (s.shown()) {
        s.requestsCount = 0;
        s.requestsSeen = true;
      }
      return;
    }
    // Clamped at 0, because handled requests can bring the total below the baseline: 5 open
    // against 6 gives 0, 7 gives 1.
    const badge = total > this.requestsBaseline ? total - this.requestsBaseline : 0;
    if (s.shown() && badge !== s.requestsCount) {
      s.requestsCount = badge;
    }
    // Compared with the previous total, not the baseline. After a fall from 6 to 4, a rise to 5 is
    // news although the badge stays at 0.
    if (this.lastNotifiedTotal < total) {
      this.lastNotifiedTotal = total;
      if (s.shown()) {
        s.requestsSeen = false;
      }
      if (this.allowed('resign')) {
        void LocalNotify.showSystem('Поступили новые заявки на увольнение', 'Новая заявка').catch(() => undefined);
      }
      return;
    }
    // Reached when the total is equal or lower. Without following the fall, new requests would go
    // unannounced until the old peak was passed.
    this.lastNotifiedTotal = total;
  }

  /** The requests list was opened: what is open now is the new baseline. */
  markResignRequestsSeen(): void {
    // Uses the last reply, not a fresh count, so a request that came in since then still shows in
    // the badge at the next tick.
    this.requestsBaseline = this.lastRequestsTotal;
  }
}
