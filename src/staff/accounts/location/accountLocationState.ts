// The live position of one account and the driving route to it from the
// viewer's phone: two position timers (the account's every 12 s, the viewer's
// every 8 s), the account's position looked up in three places in a fixed
// order, and a new route only when the positions moved enough, the viewer
// left the route, or the user asks.
import { settings } from '../../../config/settings';
import { LatLng } from '../../../geo/latLng';
import { emptyRouteMemory, planRouteRequest, type ReplanRules } from '../../../geo/routeReplan';
import { httpSend } from '../../../lib/http';
import { isJsonObject, jsonText, parseJson, type JsonObject, type JsonValue } from '../../../lib/json';
import { Poller } from '../../../lib/periodic';
import { platform } from '../../../platform';
import type { Geo } from '../../../platform/geo';
import { isAdminLike } from '../../core/roles';
import { StaffScreenModel } from '../../core/screenModel';
import { routeRequestUrl } from '../../maps/mapServices';
import { _distanceToRouteMeters, _haversineMeters } from './locationGeometry';
import { _extractAnyGeoFromUser, positionOf, readGeoObject, readRouteReply } from './locationReaders';

export const TARGET_REFRESH_MS = 12_000;
export const MY_REFRESH_MS = 8_000;

/** The longest timer delay: neither the position nor the route is cut short. */
const NO_TIME_LIMIT_MS = 2_147_483_647;

export const LOCATION_RULES: ReplanRules = {
  offRouteMeters: 60,
  movedMeters: 80,
  destMovedMeters: 10,
  offRoutePauseS: 21,
  pauseExclusive: false,
  distance: _haversineMeters,
  distanceToRoute: _distanceToRouteMeters,
};

const textOf = (v: JsonValue | undefined): string => (v === undefined || v === null ? '' : jsonText(v));

export interface AccountLocationDeps {
  geo?: Geo;
  /** The route service's base URL. */
  routeBaseUrl?: string;
  now?: () => number;
}

export class AccountLocationState extends StaffScreenModel {
  targetLat: number | undefined;
  targetLng: number | undefined;
  /** Epoch ms of the account's last position, as the server gives it. */
  targetUpdatedAt: number | undefined;
  myLat: number | undefined;
  myLng: number | undefined;
  route: readonly LatLng[] = [];
  routeDistance: number | undefined;
  routeDuration: number | undefined;
  follow = true;
  /** Where the last route request started from and went to, and when leaving the route last forced one. */
  private readonly memory = emptyRouteMemory();

  private readonly targetTimer: Poller | undefined;
  private readonly myTimer: Poller;

  constructor(
    baseUrl: string,
    readonly user: JsonObject,
    private readonly deps: AccountLocationDeps = {},
  ) {
    super(baseUrl);
    // A tick starts its refresh whether or not the previous one has ended.
    const opts = { skipWhileRunning: false, boundMs: NO_TIME_LIMIT_MS };
    this.targetTimer = this._targetIsAdminLike ? undefined : new Poller(() => this._refreshTargetGeo(), TARGET_REFRESH_MS, opts);
    this.myTimer = new Poller(() => this._refreshMyGeo(), MY_REFRESH_MS, opts);
  }

  /** Admin and system admin accounts have no Location section and their position is never read. */
  get _targetIsAdminLike(): boolean {
    return isAdminLike(textOf(this.user['role']));
  }

  get hasTarget(): boolean {
    return this.targetLat !== undefined && this.targetLng !== undefined;
  }

  get lastRouteFrom(): LatLng | undefined {
    return this.memory.from;
  }

  get lastRouteTo(): LatLng | undefined {
    return this.memory.to;
  }

  get lastOffRouteAt(): number | undefined {
    return this.memory.lastOffRouteMs;
  }

  protected override onStart(): void {
    this.targetTimer?.start();
    this.myTimer.start();
  }

  protected override onDispose(): void {
    this.targetTimer?.stop();
    this.myTimer.stop();
  }

  private geo(): Geo {
    return this.deps.geo ?? platform().geo;
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  /** Whether the viewer's position may be read; a merely denied permission is asked for again. */
  async _ensureGeoPerms(): Promise<boolean> {
    const geo = this.geo();
    if (!(await geo.isLocationServiceEnabled())) return false;
    let state = await geo.checkPermission();
    if (state === 'denied') state = await geo.requestPermission();
    return state !== 'denied' && state !== 'deniedForever';
  }

  /** Reads the viewer's position; any failure leaves it as it was, without a message. */
  async _refreshMyGeo(): Promise<void> {
    try {
      if (!(await this._ensureGeoPerms())) return;
      const pos = await this.geo().getCurrentPosition({ highAccuracy: true, timeLimitMs: NO_TIME_LIMIT_MS });
      if (!this.alive) return;
      this.myLat = pos.latitude;
      this.myLng = pos.longitude;
      this.redraw();
      await this._refreshRouteIfNeeded();
    } catch {
      // The next tick tries again.
    }
  }

  /** Finds the account's position: its own position, else its row of the position list, else its record's keys. */
  async _refreshTargetGeo(): Promise<void> {
    try {
      await this.refreshTarget();
    } catch {
      // A failed lookup changes nothing; the next tick tries again.
    }
  }

  private async refreshTarget(): Promise<void> {
    const id = textOf(this.user['id']).trim();
    let candidate: JsonObject | undefined;
    if (id !== '' && id !== '0') candidate = await this.api().userGeoGet(id);
    if (!this.alive) return;
    if (!candidate) {
      candidate = await this.fromGeoList();
      if (!this.alive) return;
    }
    if (!candidate) {
      const p = _extractAnyGeoFromUser(this.user);
      if (!p) return;
      this.targetLat = p.lat;
      this.targetLng = p.lng;
      this.redraw();
      await this._refreshRouteIfNeeded();
      return;
    }
    const reading = readGeoObject(candidate);
    const p = positionOf(reading);
    if (!p) return;
    this.targetLat = p.lat;
    this.targetLng = p.lng;
    if (reading.at !== undefined) this.targetUpdatedAt = reading.at;
    this.redraw();
    await this._refreshRouteIfNeeded();
  }

  /** The account's row of the position list (by id, else by user name) and its geo object; a failure gives none. */
  private async fromGeoList(): Promise<JsonObject | undefined> {
    try {
      const rows = await this.api().adminGeoList();
      const id = textOf(this.user['id']);
      const nameValue = this.user['username'] ?? this.user['courier_username'];
      const name = textOf(nameValue);
      const row = rows.find((r) => textOf(r['id']) === id) ?? (name === '' ? undefined : rows.find((r) => textOf(r['username']) === name));
      const geo = row?.['geo'];
      return isJsonObject(geo) ? geo : undefined;
    } catch {
      return undefined;
    }
  }

  /** Asks the route service for a new route when the rules say so (or when forced). */
  async _refreshRouteIfNeeded(opts: { force?: boolean } = {}): Promise<void> {
    if (this.targetLat === undefined || this.targetLng === undefined || this.myLat === undefined || this.myLng === undefined) return;
    const from = new LatLng(this.myLat, this.myLng);
    const to = new LatLng(this.targetLat, this.targetLng);
    if (!planRouteRequest(this.memory, from, to, this.route, this.now(), LOCATION_RULES, opts.force ?? false)) return;
    try {
      const url = routeRequestUrl(from, to, 'full', this.deps.routeBaseUrl ?? settings.routeServiceUrl);
      const reply = await httpSend({ method: 'GET', url, timeoutMs: NO_TIME_LIMIT_MS, readBodyIf: (s) => s === 200 });
      if (reply.status !== 200) return;
      const body = parseJson(new TextDecoder('utf-8', { fatal: true }).decode(reply.bytes));
      const next = readRouteReply(body);
      if (!next || !this.alive) return;
      this.route = next.line;
      this.routeDistance = next.distance;
      this.routeDuration = next.duration;
      this.redraw();
    } catch {
      // The route shown stays; the next trigger asks again.
    }
  }

  toggleFollow(): void {
    this.follow = !this.follow;
    this.redraw();
  }

  /** The refresh button: the account's position, then the viewer's. */
  async refreshBoth(): Promise<void> {
    await this._refreshTargetGeo();
    await this._refreshMyGeo();
  }

  /** "Navigate to user": follow again, forget the last request points, then a position refresh and a forced route. */
  async navigateToUser(): Promise<void> {
    this.follow = true;
    this.memory.from = undefined;
    this.memory.to = undefined;
    this.redraw();
    await this._refreshMyGeo();
    await this._refreshRouteIfNeeded({ force: true });
  }
}
