// The kept delivery work of one order on the older delivery page: the photo,
// the last position fix and the start of the auto-send countdown. It lives in
// the key-value store under "courier_order_state_" and the order id, with a
// memory cache in front, so it survives leaving and reopening the page. It
// belongs to the courier who made it: another courier signed in on the same
// phone never sees or sends it, and it is cleared when the session ends.
//
// The photo itself is not put into the store: a phone photo is megabytes, more
// than the web build's storage holds and more than a preference should carry.
// The page writes it to a file of the app's data directory (`photoPath`); a
// kept `photoUrl` (the photo as a data URL) still counts and is still sent.
import { isJsonObject, jsonNumberValue, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../../../lib/json';
import { platform, prefs } from '../../../platform';
import { base64ToBytes } from '../../../platform/files';
import { DevAuthStore } from '../../core/devAuthStore';

export const ORDER_STATE_KEY_PREFIX = 'courier_order_state_';
export const DEFAULT_COUNTDOWN_SECONDS = 30;
const DATA_URL_PREFIX = 'data:image/jpeg;base64,';

export interface CourierOrderStateFields {
  readonly orderId: string;
  /** The signed-in courier whose work it is (user id, else user name). */
  readonly owner?: string;
  readonly photoPath?: string;
  readonly photoUrl?: string;
  readonly lat?: number;
  readonly lng?: number;
  /** Milliseconds since the epoch. */
  readonly geoTimestamp?: number;
  /** Milliseconds since the epoch. */
  readonly deliveryCountdownStartedAt?: number;
  readonly deliveryCountdownSeconds: number;
  readonly locked: boolean;
}

const wholeSecondsSince = (startMs: number, nowMs: number): number => Math.trunc((nowMs - startMs) / 1000);

export class CourierOrderState implements CourierOrderStateFields {
  readonly orderId: string;
  readonly owner?: string;
  readonly photoPath?: string;
  readonly photoUrl?: string;
  readonly lat?: number;
  readonly lng?: number;
  readonly geoTimestamp?: number;
  readonly deliveryCountdownStartedAt?: number;
  readonly deliveryCountdownSeconds: number;
  readonly locked: boolean;

  constructor(f: CourierOrderStateFields) {
    this.orderId = f.orderId;
    this.owner = f.owner;
    this.photoPath = f.photoPath;
    this.photoUrl = f.photoUrl;
    this.lat = f.lat;
    this.lng = f.lng;
    this.geoTimestamp = f.geoTimestamp;
    this.deliveryCountdownStartedAt = f.deliveryCountdownStartedAt;
    this.deliveryCountdownSeconds = f.deliveryCountdownSeconds;
    this.locked = f.locked;
    Object.freeze(this);
  }

  /** A state with nothing done yet. */
  static fresh(orderId: string): CourierOrderState {
    return new CourierOrderState({ orderId, deliveryCountdownSeconds: DEFAULT_COUNTDOWN_SECONDS, locked: false });
  }

  get hasPhoto(): boolean {
    return this.photoPath !== undefined || this.photoUrl !== undefined;
  }

  get hasPosition(): boolean {
    return this.lat !== undefined && this.lng !== undefined;
  }

  get isReadyToDeliver(): boolean {
    return this.hasPhoto && this.hasPosition;
  }

  /** Seconds left of the countdown, never below 0; undefined while it has not started. */
  remainingSeconds(nowMs: number = Date.now()): number | undefined {
    if (this.deliveryCountdownStartedAt === undefined) return undefined;
    return Math.max(0, this.deliveryCountdownSeconds - wholeSecondsSince(this.deliveryCountdownStartedAt, nowMs));
  }

  shouldAutoSend(nowMs: number = Date.now()): boolean {
    if (this.deliveryCountdownStartedAt === undefined) return false;
    return wholeSecondsSince(this.deliveryCountdownStartedAt, nowMs) >= this.deliveryCountdownSeconds;
  }

  /** A copy with a new fix and, when given, a new photo and countdown start. */
  copyWith(c: {
    lat: number;
    lng: number;
    geoTimestamp: number;
    photoUrl?: string;
    photoPath?: string;
    deliveryCountdownStartedAt?: number;
  }): CourierOrderState {
    return new CourierOrderState({
      ...this,
      lat: c.lat,
      lng: c.lng,
      geoTimestamp: c.geoTimestamp,
      photoUrl: c.photoUrl ?? this.photoUrl,
      photoPath: c.photoPath ?? this.photoPath,
      deliveryCountdownStartedAt: c.deliveryCountdownStartedAt ?? this.deliveryCountdownStartedAt,
    });
  }

  /** Every key, in order; absent values as null. */
  toMap(): JsonObject {
    return {
      orderId: this.orderId,
      owner: this.owner ?? null,
      photoPath: this.photoPath ?? null,
      photoUrl: this.photoUrl ?? null,
      lat: this.lat ?? null,
      lng: this.lng ?? null,
      geoTimestamp: this.geoTimestamp ?? null,
      deliveryCountdownStartedAt: this.deliveryCountdownStartedAt ?? null,
      deliveryCountdownSeconds: this.deliveryCountdownSeconds,
      locked: this.locked,
    };
  }

  /** Reads a kept object; a value of the wrong type anywhere makes it unreadable (undefined). */
  static fromMap(m: JsonObject): CourierOrderState | undefined {
    const orderId = m['orderId'];
    if (typeof orderId !== 'string') return undefined;
    const text = (v: JsonValue | undefined): string | undefined | false =>
      v === undefined || v === null ? undefined : typeof v === 'string' ? v : false;
    const num = (v: JsonValue | undefined): number | undefined | false =>
      v === undefined || v === null ? undefined : (jsonNumberValue(v) ?? false);
    const whole = (v: JsonValue | undefined): number | undefined | false =>
      v === undefined || v === null ? undefined : typeof v === 'number' && Number.isSafeInteger(v) ? v : false;
    const owner = text(m['owner']);
    const photoPath = text(m['photoPath']);
    const photoUrl = text(m['photoUrl']);
    const lat = num(m['lat']);
    const lng = num(m['lng']);
    const geoTimestamp = whole(m['geoTimestamp']);
    const started = whole(m['deliveryCountdownStartedAt']);
    const seconds = whole(m['deliveryCountdownSeconds']);
    const lockedRaw = m['locked'];
    const locked = lockedRaw === undefined || lockedRaw === null ? false : typeof lockedRaw === 'boolean' ? lockedRaw : undefined;
    const parts = [owner, photoPath, photoUrl, lat, lng, geoTimestamp, started, seconds];
    if (parts.some((p) => p === false) || locked === undefined) return undefined;
    return new CourierOrderState({
      orderId,
      owner: owner as string | undefined,
      photoPath: photoPath as string | undefined,
      photoUrl: photoUrl as string | undefined,
      lat: lat as number | undefined,
      lng: lng as number | undefined,
      geoTimestamp: geoTimestamp as number | undefined,
      deliveryCountdownStartedAt: started as number | undefined,
      deliveryCountdownSeconds: (seconds as number | undefined) ?? DEFAULT_COUNTDOWN_SECONDS,
      locked,
    });
  }
}

/** The photo as a data URL, as older kept states hold it. */
export function photoDataUrl(base64: string): string {
  return DATA_URL_PREFIX + base64;
}

/**
 * The file of an order's photo in the app's data directory. Ids of other
 * characters are written whole in hex, in folders of 120 digits, so that two
 * ids never share a file; an id too long for that (over 420 bytes) has no
 * file and its photo cannot be kept.
 */
export function photoFilePath(orderId: string): string {
  if (/^[A-Za-z0-9_-]{1,64}$/.test(orderId)) return `courier_order_photos/${orderId}.jpg`;
  const hex = Array.from(new TextEncoder().encode(orderId))
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');
  const parts: string[] = [];
  for (let i = 0; i < hex.length; i += 120) parts.push((i === 0 ? 'x' : '') + hex.slice(i, i + 120));
  if (parts.length > 7) throw new Error('Order id too long for a photo file');
  return `courier_order_photos/${parts.join('/')}.jpg`;
}

/** The photo bytes of a kept state: its file, else its data URL; fails when neither gives bytes. */
export async function photoBytesOf(s: CourierOrderState): Promise<Uint8Array> {
  if (s.photoPath !== undefined) return platform().files.read('data', s.photoPath);
  const url = s.photoUrl ?? '';
  const comma = url.indexOf(',');
  if (comma < 0) throw new Error('No photo');
  return base64ToBytes(url.slice(comma + 1));
}

/** One store of kept states for the app, with a memory cache in front of the key-value store. */
export class OrderStateManager {
  static readonly _cache = new Map<string, CourierOrderState>();

  static key(orderId: string): string {
    return ORDER_STATE_KEY_PREFIX + orderId;
  }

  /** The signed-in courier, as kept states name their owner. */
  static async currentOwner(): Promise<string | undefined> {
    const s = await DevAuthStore.loadSession();
    return s ? (s.userId ?? s.username) : undefined;
  }

  static async loadState(orderId: string): Promise<CourierOrderState | undefined> {
    const owner = await OrderStateManager.currentOwner();
    const cached = OrderStateManager._cache.get(orderId);
    if (cached) return cached.owner === owner ? cached : undefined;
    const raw = (await prefs()).getString(OrderStateManager.key(orderId));
    if (raw === undefined) return undefined;
    let v: JsonValue;
    try {
      v = parseJson(raw);
    } catch {
      return undefined;
    }
    if (!isJsonObject(v)) return undefined;
    const s = CourierOrderState.fromMap(v);
    if (!s) return undefined;
    // Another courier's work, or work kept before owners were recorded, is not this courier's proof.
    if (s.owner === undefined || s.owner !== owner) return undefined;
    OrderStateManager._cache.set(orderId, s);
    return s;
  }

  /** Keeps the state as the signed-in courier's. */
  static async saveState(s: CourierOrderState): Promise<void> {
    const owner = await OrderStateManager.currentOwner();
    const own = new CourierOrderState({ ...s, owner });
    OrderStateManager._cache.set(own.orderId, own);
    await (await prefs()).setString(OrderStateManager.key(own.orderId), stringifyJson(own.toMap()));
  }

  /** Forgets every kept state and its photo file (the session has ended). */
  static async clearAll(): Promise<void> {
    const p = await prefs();
    const ids = new Set(OrderStateManager._cache.keys());
    for (const key of p.keysWithPrefix(ORDER_STATE_KEY_PREFIX)) ids.add(key.slice(ORDER_STATE_KEY_PREFIX.length));
    for (const id of ids) await OrderStateManager.deleteState(id);
  }

  /** Forgets the kept state and removes the photo file it wrote. */
  static async deleteState(orderId: string): Promise<void> {
    OrderStateManager._cache.delete(orderId);
    await (await prefs()).remove(OrderStateManager.key(orderId));
    try {
      await platform().files.remove('data', photoFilePath(orderId));
    } catch {
      // A photo file left behind is overwritten by the next photo of that order.
    }
  }
}

DevAuthStore.onSessionEnd(() => OrderStateManager.clearAll());
