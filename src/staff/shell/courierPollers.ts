// The staff shell's pollers for the courier's work and the member's own
// account: orders assigned by the staff (shown one by one in a dialog), a rise
// of the courier's level, the answer to the own resignation request, and the
// device's position report. Each tick builds its own client and swallows
// every failure; the next tick tries again.
import { isJsonObject, jsonTextOrNone, parseDoubleStrict, parseIntStrict, type JsonObject } from '../../lib/json';
import { Poller } from '../../lib/periodic';
import { settings } from '../../config/settings';
import { platform } from '../../platform';
import { distanceBetween, type Position } from '../../platform/geo';
import { returnToFirstRoute } from '../../ui/nav/firstRoute';
import { appNavKey, type NavController } from '../../ui/nav/navigator';
import { LocalNotify } from '../../ui/notify/localNotify';
import { countsAsDelivered, type CourierOrder } from '../core/courierRecords';
import { CookieStore, DevAuthStore } from '../core/devAuthStore';
import { createDevHttpClient } from '../core/devHttpClient';
import { DevCourierApi } from '../core/staffApi';
import type { _DevShellState, ShellHost } from './devShellState';
import { openAccountRemovedDialog, openAssignmentDialog } from './openCourierDialogs';

export const ASSIGNMENTS_MS = 5_000;
export const LEVEL_MS = 10_000;
export const RESIGN_MY_MS = 9_000;
export const GEO_MS = 15_000;
/** A fix closer than this to the last reported one is not sent. */
export const GEO_MIN_MOVE_M = 10;
const GEO_FIX_LIMIT_MS = 6_000;

/** Latitude and longitude from a geo text "lat,lng"; none for a link or anything else. */
export function _parseCoords(text: string): [number, number] | undefined {
  const t = text.trim();
  if (t === '' || t.startsWith('http://') || t.startsWith('https://')) return undefined;
  const parts = t.split(',').map((p) => p.trim());
  if (parts.length !== 2) return undefined;
  const lat = parseDoubleStrict(parts[0]!);
  const lng = parseDoubleStrict(parts[1]!);
  // "NaN", "Infinity" and points off the globe ("91,181") would make a picture address of no place.
  if (lat === undefined || lng === undefined || !(lat >= -90 && lat <= 90) || !(lng >= -180 && lng <= 180)) return undefined;
  return [lat, lng];
}

/** The static map picture of a point, centred and marked, from the static map service. */
export function _staticMapUrl(lat: number, lng: number, base: string = settings.staticMapUrl): string {
  const point = `${lat.toFixed(6)},${lng.toFixed(6)}`;
  return `${base.replace(/\/+$/, '')}/staticmap.php?center=${point}&zoom=15&size=760x340&markers=${point},red-pushpin`;
}

/** The level of a statistics reply: `level_effective`, else `level`, read as a whole number; 0 otherwise. */
export function levelOfStats(reply: JsonObject): number {
  const text = jsonTextOrNone(reply['level_effective']) ?? jsonTextOrNone(reply['level']) ?? '0';
  return parseIntStrict(text) ?? 0;
}

export class CourierPollers {
  /** Assignments already put in front of the courier. */
  readonly shownAssignments = new Set<string>();
  assignmentDialogOpen = false;
  lastLevel: number | undefined;
  lastHandledTime: string | undefined;
  lastReportedPosition: Position | undefined;

  private host: ShellHost | undefined;
  // None of the four skips a tick while the previous one runs.
  private readonly assignPoller = new Poller((live) => this._refreshCourierAssignments(live), ASSIGNMENTS_MS, { skipWhileRunning: false });
  private readonly levelPoller = new Poller((live) => this._refreshCourierLevel(live), LEVEL_MS, { skipWhileRunning: false });
  private readonly resignPoller = new Poller((live) => this._refreshResignMy(live), RESIGN_MY_MS, { skipWhileRunning: false });
  private readonly geoPoller = new Poller((live) => this._geoReportTick(live), GEO_MS, { skipWhileRunning: false });

  constructor(private readonly shell: _DevShellState) {}

  private api(): DevCourierApi {
    return new DevCourierApi(this.shell.baseUrl, createDevHttpClient());
  }

  private rootNav(): NavController | undefined {
    return appNavKey.current ?? this.host?.nav;
  }

  /** Starts the four timers, each with a tick at once; the ones the role does not have start nothing. */
  start(host: ShellHost): void {
    this.host = host;
    this._startCourierLevelPolling();
    this._startCourierAssignPolling();
    this._startResignMyPolling();
    this._startGeoReporting();
  }

  private get pollers(): Poller[] {
    return [this.assignPoller, this.levelPoller, this.resignPoller, this.geoPoller];
  }

  /** Stops the four timers; a tick already waiting for the server finishes without changing anything. */
  dispose(): void {
    for (const p of this.pollers) p.stop();
  }

  /** Resolves once no tick is running (abandoned ones aside). */
  async whenIdle(): Promise<void> {
    for (const p of this.pollers) await p.waitIdle();
    if (this.pollers.some((p) => p.running)) await this.whenIdle();
  }

  _startCourierAssignPolling(): void {
    if (!this.shell._isCourier) return;
    this.assignPoller.start();
  }

  _startCourierLevelPolling(): void {
    if (!this.shell._isCourier) return;
    this.levelPoller.start();
  }

  _startResignMyPolling(): void {
    this.resignPoller.start();
  }

  _startGeoReporting(): void {
    if (this.shell._isAdmin) return;
    this.geoPoller.start();
  }

  async _refreshCourierAssignments(live: () => boolean = () => true): Promise<void> {
    if (!this.shell._isCourier || this.assignmentDialogOpen) return;
    const api = this.api();
    let orders: CourierOrder[];
    try {
      orders = await api.getAssignments();
    } catch {
      // Assignments not yet shown come at a later tick.
      return;
    }
    // Another tick's dialogs may have opened while this one waited for the server: one sequence at a time.
    if (!live() || !this.shell.shown() || this.assignmentDialogOpen) return;
    const ids = new Set(orders.map((o) => o.id));
    // An assignment that left the list is shown again when it comes back.
    for (const id of this.shownAssignments) if (!ids.has(id)) this.shownAssignments.delete(id);
    // The dialogs run outside the tick, so one left open holds no poller and is never abandoned.
    void this.showAssignments(api, orders);
  }

  /** Puts the assignments not shown yet in front of the courier, one dialog at a time. */
  private async showAssignments(api: DevCourierApi, orders: readonly CourierOrder[]): Promise<void> {
    try {
      for (const order of orders) {
        if (this.shownAssignments.has(order.id)) continue;
        const nav = this.rootNav();
        if (!nav) return;
        this.shownAssignments.add(order.id);
        this.assignmentDialogOpen = true;
        await openAssignmentDialog(nav, {
          lang: this.shell.ui.lang,
          order,
          mapUrl: ((c) => (c ? _staticMapUrl(c[0], c[1]) : undefined))(_parseCoords(order.geo)),
          shown: () => this.shell.shown(),
          onAccept: async () => {
            await api.orderAction('accept', order.id);
            if (this.shell.shown()) void this.shell._guardCourierTabs(1);
          },
          onDecline: () => api.orderAction('decline', order.id),
        });
        this.assignmentDialogOpen = false;
      }
    } catch {
      // Assignments not yet shown come at a later tick.
    } finally {
      this.assignmentDialogOpen = false;
    }
  }

  async _refreshCourierLevel(live: () => boolean = () => true): Promise<void> {
    if (!this.shell._isCourier) return;
    try {
      const level = levelOfStats(await this.api().getStats());
      if (!live()) return;
      if (this.lastLevel === undefined) {
        this.lastLevel = level;
        return;
      }
      if (level <= this.lastLevel) return;
      this.lastLevel = level;
      if (this.shell.shown()) {
        this.shell.levelUpMark = 1;
        this.shell.levelSeen = false;
      }
      if (this.shell.notifyPrefs.allows('level')) {
        await LocalNotify.showSystem(`Вы достигли уровня ${level}`, 'Новый уровень', { payload: { type: 'level_up', level } });
      }
    } catch {
      // The next tick tries again.
    }
  }

  private setResignMark(mark: boolean, seen?: boolean): void {
    if (!this.shell.shown()) return;
    this.shell.resignAnswerMark = mark;
    if (seen !== undefined) this.shell.resignAnswerSeen = seen;
  }

  async _refreshResignMy(live: () => boolean = () => true): Promise<void> {
    try {
      const api = this.api();
      const request = (await api.resignMyEx())['request'];
      if (!live()) return;
      if (!isJsonObject(request)) {
        this.lastHandledTime = undefined;
        this.setResignMark(false);
        return;
      }
      const status = jsonTextOrNone(request['status']) ?? '';
      const handled = jsonTextOrNone(request['handled_at']) ?? jsonTextOrNone(request['decided_at']) ?? '';
      if (status === '' || status === 'pending') {
        this.lastHandledTime = undefined;
        this.setResignMark(false);
        return;
      }
      if (status.toLowerCase() === 'approved' && this.shell._isCourier) {
        let undelivered: boolean | undefined;
        try {
          undelivered = (await api.getMyOrders()).some((o) => !countsAsDelivered(o));
        } catch {
          // Go on with the answer's mark.
        }
        if (undelivered === false) {
          await this.accountRemoved();
          return;
        }
        if (undelivered === true) this.setResignMark(true, false);
      }
      if (handled !== '' && handled !== (this.lastHandledTime ?? '')) {
        this.lastHandledTime = handled;
        this.setResignMark(true, false);
        if (this.shell.notifyPrefs.allows('resign')) {
          await LocalNotify.showSystem('Появился ответ по вашей заявке', 'Ответ по увольнению');
        }
      } else {
        this.setResignMark(!this.shell.resignAnswerSeen);
      }
    } catch {
      // The next tick tries again.
    }
  }

  /** The approved courier's end: the notice, then the session goes and the staff area is left. */
  private async accountRemoved(): Promise<void> {
    const nav = this.rootNav();
    if (!this.shell.shown() || !nav) return;
    await openAccountRemovedDialog(nav, this.shell.ui.lang);
    await DevAuthStore.clearSession(true);
    await CookieStore.clear();
    const host = this.host;
    if (this.shell.shown() && host) returnToFirstRoute(host.nav, host.routeId, host.fallbackRoute);
  }

  async _geoReportTick(live: () => boolean = () => true): Promise<void> {
    if (this.shell._isAdmin) return;
    try {
      const geo = platform().geo;
      if (!(await geo.isLocationServiceEnabled())) return;
      let permission = await geo.checkPermission();
      if (permission === 'denied') permission = await geo.requestPermission();
      if (permission === 'denied' || permission === 'deniedForever') return;
      const fix = await geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: GEO_FIX_LIMIT_MS });
      const last = this.lastReportedPosition;
      if (last && distanceBetween(last.latitude, last.longitude, fix.latitude, fix.longitude) < GEO_MIN_MOVE_M) return;
      if (!live()) return;
      await this.api().userGeoUpdate(fix.accuracy, fix.heading, fix.latitude, fix.longitude, fix.speed);
      this.lastReportedPosition = fix;
    } catch {
      // No report this tick.
    }
  }
}
