// Seeded products, carts and orders of the customer endpoints, with helpers
// that tests use to shape the data (product lists, orders, order statuses).
import { deflateSync, crc32 } from 'node:zlib';
import { seedProducts } from './seed';

/** A product row as the products endpoint sends it; tests may store odd rows. */
export type ProductRecord = Record<string, unknown>;

export interface CartLine {
  productId: string;
  qty: number;
}

export interface OrderItem {
  product_id: string;
  name: string;
  qty: number;
  unit_price: number;
  total: number;
}

export interface CustomerOrder {
  id: number;
  uuid: string;
  delivery_status: string;
  created_at: string;
  delivery_at: string;
  delivered_at: string | null;
  total: number;
  region: string;
  city: string | null;
  delivered_photo: string | null;
  delivered_geo: string | null;
  drop_lat: number | null;
  drop_lng: number | null;
  tg_chat_id: string | null;
  tg_link: string;
  confirmed_at: string | null;
  items: OrderItem[];
}

/** A reply given once, byte for byte, in place of an endpoint's own. */
export interface RawReply {
  status?: number;
  contentType: string;
  bytes: Uint8Array;
}

export const BOT_LINK = 'https://t.me/shop_delivery_bot';

/** Server-side timestamp text, local time: "2026-03-05 09:05:07". */
export function timestampText(d = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const round2 = (v: number) => Math.round(v * 100) / 100;

/** A stored value as text: a string itself, a number or boolean written out, nothing as "". */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

export const productIdOf = (p: ProductRecord): string => textOf(p['id']);

/** One place a product is sold. */
export interface SalesArea {
  region: string;
  city: string;
}

/** A product's sales areas when it has a list of them (the staff's products); undefined for the others. */
function areasOf(p: ProductRecord): SalesArea[] | undefined {
  const list = p['areas'];
  if (!Array.isArray(list) || list.length === 0) return undefined;
  return list.map((a: { region?: unknown; city?: unknown }) => ({ region: textOf(a?.region), city: textOf(a?.city) }));
}

/** The largest discount percent whose tier applies to the quantity. */
export function discountPercent(p: ProductRecord, qty: number): number {
  const tiers = Array.isArray(p['discounts']) ? (p['discounts'] as unknown[]) : [];
  let best = 0;
  for (const t of tiers) {
    if (typeof t !== 'object' || t === null) continue;
    const from = Number((t as Record<string, unknown>)['qty_from']);
    const pct = Number((t as Record<string, unknown>)['percent']);
    if (Number.isFinite(from) && Number.isFinite(pct) && qty >= from && pct > best) best = pct;
  }
  return best;
}

/** Price of a quantity of a product after its quantity discount. */
export function lineTotal(p: ProductRecord, qty: number): number {
  const price = Number(p['price'] ?? 0);
  const unit = Number.isFinite(price) ? price : 0;
  return round2(unit * qty * (1 - discountPercent(p, qty) / 100));
}

export class CustomerState {
  products: ProductRecord[] = seedProducts();
  /** Cart lines per install identifier, in the order they were added. */
  readonly carts = new Map<string, CartLine[]>();
  /** Every order, oldest first. */
  readonly orders: CustomerOrder[] = [];
  private nextOrderId = 1001;
  private readonly rawReplies: { path: string; reply: RawReply }[] = [];

  /** Replaces the whole product list (for example 500 products in one city). */
  setProducts(list: ProductRecord[]): void {
    this.products = list.map((p) => ({ ...p }));
  }

  productById(id: string): ProductRecord | undefined {
    return this.products.find((p) => productIdOf(p) === id);
  }

  /**
   * Products of a region: every one for city "all", else those of the city plus
   * the region-wide ones. A product made by the staff is listed for each of its
   * sales areas, with the region and city of the area that matched.
   */
  productsFor(region: string, city: string): ProductRecord[] {
    const out: ProductRecord[] = [];
    for (const p of this.products) {
      const areas = areasOf(p);
      if (areas) {
        const hit = areas.find((a) => a.region === region && (city === 'all' || a.city === city || a.city === 'all'));
        if (hit) out.push({ ...p, region: hit.region, city: hit.city });
        continue;
      }
      if (textOf(p['region']) !== region) continue;
      const c = textOf(p['city']);
      if (city === 'all' || c === city || c === 'all') out.push(p);
    }
    return out;
  }

  cartOf(uuid: string): CartLine[] {
    let cart = this.carts.get(uuid);
    if (!cart) {
      cart = [];
      this.carts.set(uuid, cart);
    }
    return cart;
  }

  /** Adds an order for the install with defaults for every field not given. */
  addOrder(uuid: string, fields: Partial<Omit<CustomerOrder, 'uuid'>> = {}): CustomerOrder {
    const id = fields.id ?? this.nextOrderId;
    this.nextOrderId = Math.max(this.nextOrderId, id) + 1;
    const order: CustomerOrder = {
      id,
      uuid,
      delivery_status: 'new',
      created_at: timestampText(),
      delivery_at: timestampText(),
      delivered_at: null,
      total: 0,
      region: 'center',
      city: null,
      delivered_photo: null,
      delivered_geo: null,
      drop_lat: null,
      drop_lng: null,
      tg_chat_id: null,
      tg_link: `${BOT_LINK}?start=order_${id}`,
      confirmed_at: null,
      items: [],
      ...fields,
    };
    this.orders.push(order);
    return order;
  }

  orderById(id: number): CustomerOrder | undefined {
    return this.orders.find((o) => o.id === id);
  }

  /**
   * Moves an order to a status (as the couriers' side does); "delivered" also
   * stamps `delivered_at` when not given. Other fields may be set alongside.
   */
  setOrderStatus(id: number, status: string, extra: Partial<Omit<CustomerOrder, 'id' | 'uuid'>> = {}): CustomerOrder {
    const order = this.orderById(id);
    if (!order) throw new Error(`no order ${id}`);
    order.delivery_status = status;
    if (status === 'delivered' && order.delivered_at === null) order.delivered_at = timestampText();
    Object.assign(order, extra);
    return order;
  }

  /** The install's open orders, newest first; confirmed orders are no longer listed. */
  ordersOf(uuid: string): CustomerOrder[] {
    return this.orders.filter((o) => o.uuid === uuid && o.confirmed_at === null).sort((a, b) => b.id - a.id);
  }

  /** Makes the next request to `path` get exactly these bytes (for charset tests). */
  replyRawOnce(path: string, reply: RawReply): void {
    this.rawReplies.push({ path, reply });
  }

  takeRawReply(path: string): RawReply | undefined {
    const i = this.rawReplies.findIndex((r) => r.path === path);
    if (i < 0) return undefined;
    return this.rawReplies.splice(i, 1)[0]!.reply;
  }

  /** Paths of the product pictures uploaded since the start, before any product names them. */
  readonly uploaded = new Set<string>();

  /** Whether an upload path is one the shop knows (an uploaded picture, a product image or a delivery photo). */
  knowsUpload(path: string): boolean {
    if (this.uploaded.has(path.replace(/^\/+/, ''))) return true;
    // A picture is named by its path or by a whole address (what the upload answers).
    const pathOf = (t: string) => new URL(t.trim(), 'http://stand-in').pathname.replace(/^\/+/, '');
    const same = (v: unknown) => typeof v === 'string' && v.trim() !== '' && pathOf(v) === path.replace(/^\/+/, '');
    return (
      this.products.some((p) => same(p['image']) || same(p['image_thumb'])) ||
      this.orders.some((o) => same(o.delivered_photo))
    );
  }
}

export function createCustomerState(): CustomerState {
  return new CustomerState();
}

// Pictures: a small solid-colour PNG per file name, the colour taken from the
// name, made in memory and cached, so no picture has to be shipped.
const pngCache = new Map<string, Buffer>();

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td) >>> 0);
  return Buffer.concat([len, td, crc]);
}

export function solidPng(name: string, size = 48): Buffer {
  const hit = pngCache.get(name);
  if (hit) return hit;
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619);
  const rgb = [64 + ((h >>> 0) & 0x7f), 64 + ((h >>> 8) & 0x7f), 64 + ((h >>> 16) & 0x7f)];
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  pngCache.set(name, png);
  return png;
}
