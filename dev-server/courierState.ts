// The couriers' side of the one in-memory shop: duty status and cities per
// courier, who holds, was assigned, refused or hid each customer order, the
// uploaded delivery photos, the level table and the couriers' resignation
// requests. Orders themselves are the customer orders (customerState.ts):
// what a customer places is what couriers see, and a delivery is written back
// into that order, so the customer's order list shows its status and photo.
import { randomBytes } from 'node:crypto';
import { citiesByRegion } from './seed';
import { timestampText, type CustomerOrder, type CustomerState } from './customerState';
import { reachesRegion, type StaffAccount } from './staffState';

export interface CourierDuty {
  active: boolean;
  /** City names of the courier's regions, or the one entry "all". */
  cities: string[];
}

/** What the staff side knows of one customer order. */
export interface OrderStaffInfo {
  courierId: number | null;
  acceptedAt: string | null;
  deliveringAt: string | null;
  /** A courier asked by the staff to take the order, until accepted or declined. */
  assignedTo: number | null;
  assignedBy: string | null;
  declinedByUsername: string | null;
  declinedAt: string | null;
  /** Ids (as text) of couriers who declined the order. */
  refusedBy: string[];
  /** Couriers who hid the offer from their feed. */
  hiddenBy: Set<number>;
}

export interface LevelRow {
  level: number;
  min_delivered: number;
  max_active_orders: number;
  bonus_per_delivery: number;
  private_support: boolean;
  badge: string;
}

export interface ResignRequest {
  id: number;
  user_id: number;
  username: string;
  status: 'pending' | 'approved' | 'rejected';
  reason: string;
  created_at: string;
  handled_at: string | null;
}

export interface StoredPhoto {
  bytes: Buffer;
  contentType: string;
}

/** Largest delivery photo the stand-in takes, as a shop server would bound an upload. */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

const LEVELS: readonly LevelRow[] = [
  { level: 1, min_delivered: 0, max_active_orders: 2, bonus_per_delivery: 0, private_support: false, badge: 'lvl1' },
  { level: 2, min_delivered: 20, max_active_orders: 3, bonus_per_delivery: 2, private_support: false, badge: 'lvl2' },
  { level: 3, min_delivered: 60, max_active_orders: 4, bonus_per_delivery: 4, private_support: false, badge: 'lvl3' },
  { level: 4, min_delivered: 150, max_active_orders: 5, bonus_per_delivery: 6, private_support: true, badge: 'lvl4' },
  { level: 5, min_delivered: 300, max_active_orders: 6, bonus_per_delivery: 8, private_support: true, badge: 'lvl5' },
];

/** Pay per delivered order of the stand-in's couriers. */
export const COURIER_RATE = 25;


export const normStatus = (s: string): string => s.trim().toLowerCase();

/** Delivered: the status says so, or a delivery time is set. */
export const isDelivered = (o: CustomerOrder): boolean => normStatus(o.delivery_status) === 'delivered' || !!o.delivered_at;

export const isCancelled = (o: CustomerOrder): boolean => normStatus(o.delivery_status) === 'cancelled';

/** Whether a staff member may see and handle an order: a support only those of its own regions. */
export const mayHandleOrder = (who: StaffAccount, o: CustomerOrder): boolean => reachesRegion(who, o.region);

export class CourierState {
  readonly duty = new Map<number, CourierDuty>();
  readonly info = new Map<number, OrderStaffInfo>();
  readonly photos = new Map<string, StoredPhoto>();
  readonly resignations: ResignRequest[] = [];
  levels: LevelRow[] = LEVELS.map((l) => ({ ...l }));
  /** The system option that lets couriers take offers themselves. */
  selfAccept = true;
  private nextResignId = 1;

  dutyOf(courierId: number): CourierDuty {
    let d = this.duty.get(courierId);
    if (!d) {
      d = { active: false, cities: [] };
      this.duty.set(courierId, d);
    }
    return d;
  }

  infoOf(orderId: number): OrderStaffInfo {
    let i = this.info.get(orderId);
    if (!i) {
      i = {
        courierId: null,
        acceptedAt: null,
        deliveringAt: null,
        assignedTo: null,
        assignedBy: null,
        declinedByUsername: null,
        declinedAt: null,
        refusedBy: [],
        hiddenBy: new Set(),
      };
      this.info.set(orderId, i);
    }
    return i;
  }

  /** Every city of the courier's regions. */
  citiesOf(account: StaffAccount): string[] {
    return account.regions.flatMap((r) => citiesByRegion[r] ?? []);
  }

  /** An order nobody holds and nobody has been asked to take, not yet delivered. */
  isOpen(o: CustomerOrder): boolean {
    const i = this.infoOf(o.id);
    const s = normStatus(o.delivery_status);
    return i.courierId === null && i.assignedTo === null && (s === 'new' || s === 'created' || s === '') && !isDelivered(o);
  }

  /** Whether an open order lies in the courier's service area (regions, and cities unless "all"). */
  inArea(o: CustomerOrder, account: StaffAccount): boolean {
    if (!account.regions.includes(o.region)) return false;
    const d = this.dutyOf(account.id);
    if (d.cities.length === 1 && d.cities[0] === 'all') return true;
    // An order of a region-wide product names no city: every courier of the region may take it.
    return o.city === null || d.cities.includes(o.city);
  }

  heldBy(c: CustomerState, courierId: number): CustomerOrder[] {
    return c.orders.filter((o) => this.infoOf(o.id).courierId === courierId);
  }

  activeCount(c: CustomerState, courierId: number): number {
    return this.heldBy(c, courierId).filter((o) => !isDelivered(o)).length;
  }

  deliveredCount(c: CustomerState, courierId: number): number {
    return this.heldBy(c, courierId).filter(isDelivered).length;
  }

  /** The courier's level row by delivered orders. */
  levelOf(c: CustomerState, courierId: number): LevelRow {
    const done = this.deliveredCount(c, courierId);
    let row = this.levels[0]!;
    for (const l of this.levels) if (done >= l.min_delivered) row = l;
    return row;
  }

  /**
   * The orders of a staff list mode that `who` may handle, newest first;
   * undefined for a mode the server does not know. Cancelled orders are in no list.
   */
  staffOrders(c: CustomerState, mode: string, who: StaffAccount): CustomerOrder[] | undefined {
    const held = (o: CustomerOrder) => this.infoOf(o.id).courierId !== null;
    const pick: Record<string, (o: CustomerOrder) => boolean> = {
      new: (o) => !held(o) && !isDelivered(o),
      courier: (o) => held(o) && !isDelivered(o),
      delivered: (o) => isDelivered(o),
      all: () => true,
    };
    const test = Object.prototype.hasOwnProperty.call(pick, mode) ? pick[mode] : undefined;
    if (!test) return undefined;
    return c.orders.filter((o) => !isCancelled(o) && mayHandleOrder(who, o) && test(o)).sort((a, b) => b.id - a.id);
  }

  /** The staff asks a courier to take an order (the admin side's assignment). */
  assign(orderId: number, courier: StaffAccount, by: string): void {
    const i = this.infoOf(orderId);
    i.assignedTo = courier.id;
    i.assignedBy = by;
  }

  /** The courier takes the order: holds it, status accepted. */
  take(c: CustomerState, o: CustomerOrder, courierId: number): void {
    const i = this.infoOf(o.id);
    i.courierId = courierId;
    i.assignedTo = null;
    i.acceptedAt = timestampText();
    i.hiddenBy.delete(courierId);
    c.setOrderStatus(o.id, 'accepted');
  }

  /** Keeps an uploaded photo and returns its path under the server. */
  storePhoto(orderId: number, bytes: Buffer, filename: string): string {
    const ext = /\.(png|jpe?g|webp)$/i.exec(filename)?.[1]?.toLowerCase() ?? 'jpg';
    const name = `${orderId}_${randomBytes(6).toString('hex')}.${ext}`;
    const contentType = ext === 'png' ? 'image/png' : ext === 'webp' ? 'image/webp' : 'image/jpeg';
    this.photos.set(name, { bytes, contentType });
    return `uploads/delivered/${name}`;
  }

  latestResign(userId: number): ResignRequest | undefined {
    const own = this.resignations.filter((r) => r.user_id === userId);
    return own[own.length - 1];
  }

  /** Until when a staff member whose last request was rejected must wait (the midnight after the rejection); undefined when free to ask. */
  cooldownUntil(userId: number): string | undefined {
    const last = this.latestResign(userId);
    if (!last || last.status !== 'rejected' || !last.handled_at) return undefined;
    const until = new Date(last.handled_at.replace(' ', 'T'));
    until.setHours(24, 0, 0, 0);
    return until.getTime() > Date.now() ? timestampText(until) : undefined;
  }

  addResign(account: StaffAccount, reason: string): ResignRequest {
    const r: ResignRequest = {
      id: this.nextResignId++,
      user_id: account.id,
      username: account.username,
      status: 'pending',
      reason,
      created_at: timestampText(),
      handled_at: null,
    };
    this.resignations.push(r);
    return r;
  }
}

export function createCourierState(): CourierState {
  return new CourierState();
}
