// The order feed's working state: the view mode, the offers of the last load,
// the courier's active and self-accept flags, the distance and time of each
// offer (fetched one at a time for the rows in view and kept for the shell's
// life) and the device position they are measured from. The feed page draws
// from it: the list's own parts redraw on a notification of this state, each
// row on a change of its own figures.
import { LatLng } from '../../../geo/latLng';
import { errorText } from '../../../lib/errors';
import { Observable } from '../../../lib/observable';
import { platform } from '../../../platform';
import type { NavController } from '../../../ui/nav/navigator';
import { showSnack } from '../../../ui/snack';
import type { CourierOrderLite } from '../../core/courierRecords';
import { createDevHttpClient } from '../../core/devHttpClient';
import type { DevLang } from '../../core/devLang';
import { DevCourierApi, type CourierFeedMode } from '../../core/staffApi';
import { fetchRouteEstimate, _parseGeoCoordinates } from '../../maps/mapServices';
import type { ShellFace } from '../../core/shellFace';
import { FeedFigures } from './feedFigures';
import { etaMinutes, selfAcceptOf } from './feedRules';
import { fetchSystemSettings } from './feedSettings';
import { openOfferSheet } from './openOfferSheet';

/** How long a position is reused, in whole seconds. */
const ORIGIN_REUSE_SECONDS = 10;
/** The longest timer delay: the position is asked for without a time limit. */
const NO_TIME_LIMIT_MS = 2_147_483_647;

/** Whether the position may be read: the service is on and the permission given, asked for once when missing. */
export async function ensureGeoPerms(): Promise<boolean> {
  const geo = platform().geo;
  if (!(await geo.isLocationServiceEnabled())) return false;
  let p = await geo.checkPermission();
  if (p === 'denied') p = await geo.requestPermission();
  return p !== 'denied' && p !== 'deniedForever';
}

/** The device position at the best accuracy, without a time limit. */
export async function currentPoint(): Promise<LatLng> {
  const p = await platform().geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: NO_TIME_LIMIT_MS });
  return new LatLng(p.latitude, p.longitude);
}

export interface FeedHost {
  nav: NavController;
  /** The enclosing staff shell, when there is one. */
  shell: () => ShellFace | undefined;
}

export class CourierFeedState extends Observable {
  mode: CourierFeedMode = 'region';
  loading = false;
  error: string | undefined;
  offers: readonly CourierOrderLite[] = [];
  active = false;
  selfAccept = false;
  routeBusy = false;
  private host: FeedHost | undefined;
  /** The rows on screen, first and last (exclusive): only they ask for figures. */
  private inView = { from: 0, to: 0 };
  /** Rows whose request failed; asked again after the next load, change of view or another row's success. */
  private readonly failed = new Set<string>();
  /** The list is scrolling: no new figure requests until it rests. */
  private scrolling = false;

  constructor(
    readonly baseUrl: string,
    readonly figures: FeedFigures = new FeedFigures(),
  ) {
    super();
  }

  get distanceKm(): ReadonlyMap<string, number> {
    return this.figures.distanceKm;
  }

  get minutes(): ReadonlyMap<string, number> {
    return this.figures.minutes;
  }

  get origin(): { point: LatLng; atMs: number } | undefined {
    return this.figures.origin;
  }

  set origin(o: { point: LatLng; atMs: number } | undefined) {
    this.figures.origin = o;
  }

  shown(): boolean {
    return this.host !== undefined;
  }

  private redraw(): void {
    this.notifyListeners();
  }

  private api(): DevCourierApi {
    return new DevCourierApi(this.baseUrl, createDevHttpClient());
  }

  attach(host: FeedHost): void {
    this.host = host;
    void this._loadAll();
  }

  detach(): void {
    this.host = undefined;
  }

  async _loadSelfAcceptFlag(): Promise<void> {
    let on = false;
    try {
      on = selfAcceptOf(await fetchSystemSettings(this.api()));
    } catch {
      // Off on any failure.
    }
    this.selfAccept = on;
  }

  async _loadAll(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    this.redraw();
    await this._loadSelfAcceptFlag();
    try {
      const api = this.api();
      const status = await api.getStatus();
      const offers = await api.getOrdersFeed(this.mode);
      if (!this.shown()) return;
      this.active = status.active;
      this.offers = keptOffers(this.offers, offers);
    } catch (e) {
      if (this.shown()) this.error = errorText(e);
    } finally {
      // The new list and the end of loading are drawn together, once.
      if (this.shown()) {
        this.loading = false;
        this.failed.clear();
        this.redraw();
        this._pumpEta();
      }
    }
  }

  /** A segment was chosen: the mode is stored and drawn, then the feed reloads. */
  setMode(mode: CourierFeedMode): void {
    if (mode === this.mode) return;
    this.mode = mode;
    this.failed.clear();
    this.redraw();
    void this._loadAll();
  }

  /** Whether a row still lacks either figure. */
  needsEta(id: string): boolean {
    return !this.distanceKm.has(id) || !this.minutes.has(id);
  }

  async _getMyOriginOnce(): Promise<LatLng | undefined> {
    const o = this.origin;
    if (o && Math.trunc((Date.now() - o.atMs) / 1000) <= ORIGIN_REUSE_SECONDS) return o.point;
    try {
      if (!(await ensureGeoPerms())) return undefined;
      const point = await currentPoint();
      this.origin = { point, atMs: Date.now() };
      return point;
    } catch {
      return undefined;
    }
  }

  /**
   * The list shows rows `from`..`to` (exclusive). Once it has come to rest
   * (`settled`), those lacking figures are asked for, top first; rows that
   * only pass by during a scroll ask nothing.
   */
  setInView(from: number, to: number, settled = true): void {
    const changed = from !== this.inView.from || to !== this.inView.to || settled === this.scrolling;
    this.inView = { from, to };
    this.scrolling = !settled;
    if (changed && settled) this._pumpEta();
  }

  /** Starts the request of the first row on screen still lacking a figure, unless one runs. */
  _pumpEta(): void {
    if (this.routeBusy || this.scrolling || !this.shown()) return;
    const to = Math.min(this.inView.to, this.offers.length);
    for (let i = this.inView.from; i < to; i++) {
      const o = this.offers[i]!;
      if (!this.needsEta(o.id) || this.failed.has(o.id) || !_parseGeoCoordinates(o.geo)) continue;
      void this._ensureEtaFor(o);
      return;
    }
  }

  /** Distance and time of one row, one request at a time for the whole page. */
  async _ensureEtaFor(offer: CourierOrderLite): Promise<void> {
    if (!this.needsEta(offer.id) || this.routeBusy) return;
    const dest = _parseGeoCoordinates(offer.geo);
    if (!dest) return;
    this.routeBusy = true;
    let stored = false;
    try {
      const origin = await this._getMyOriginOnce();
      if (!origin) return;
      const est = await fetchRouteEstimate(origin, dest);
      if (!this.shown()) return;
      if (!est) {
        this.failed.add(offer.id);
        return;
      }
      // Free before the row redraws, so the next row can be asked for.
      this.routeBusy = false;
      this.failed.clear();
      this.figures.set(offer.id, est.distance / 1000, etaMinutes(est.duration));
      stored = true;
    } catch {
      // The row keeps "—" until the next load, change of view or another row's success.
      this.failed.add(offer.id);
    } finally {
      this.routeBusy = false;
    }
    if (stored) this._pumpEta();
  }

  /** Shows the offer sheet; the feed reloads when it closes, whatever the way. */
  async _open(offer: CourierOrderLite, lang: DevLang): Promise<void> {
    const host = this.host;
    if (!host) return;
    await openOfferSheet(host.nav, {
      lang,
      baseUrl: this.baseUrl,
      offer,
      acceptAllowed: this.active ? this.selfAccept : false,
      onReload: () => this._loadAll(),
      onAccepted: () => {
        if (!this.shown()) return;
        const shell = host.shell();
        if (shell?.shown()) shell._go(0);
      },
    });
    if (this.shown()) await this._loadAll();
  }

  async _unhide(id: string): Promise<void> {
    try {
      await this.api().orderAction('unhide', id);
      await this._loadAll();
    } catch (e) {
      if (this.shown()) showSnack(errorText(e));
    }
  }
}

const sameOffer = (a: CourierOrderLite, b: CourierOrderLite): boolean =>
  a.id === b.id && a.region === b.region && a.city === b.city && a.geo === b.geo;

/**
 * The new list with the earlier objects of unchanged offers, and the earlier
 * list itself when nothing changed, so rows and the list redraw only for what
 * a reload changed.
 */
export function keptOffers(prev: readonly CourierOrderLite[], next: readonly CourierOrderLite[]): readonly CourierOrderLite[] {
  const byId = new Map(prev.map((o) => [o.id, o]));
  let same = prev.length === next.length;
  const kept = next.map((o, i) => {
    const old = byId.get(o.id);
    const k = old && sameOffer(old, o) ? old : o;
    if (k !== prev[i]) same = false;
    return k;
  });
  return same ? prev : kept;
}
