// The profile page's own state and work: the install identifier, the orders,
// the 15-second status poll with its notification, and the hidden staff
// entry's tap series. After close() nothing here changes or shows anything.
import { errorText } from '../../lib/errors';
import type { JsonObject } from '../../lib/json';
import { Observable } from '../../lib/observable';
import { tr, type AppLang } from '../../lib/tr';
import { ApiService } from '../api/apiService';
import { _s } from './orderFields';

/** Taps in one series that open the staff login. */
export const SECRET_TAPS = 14;
/** A series restarts when more than this many whole seconds have passed since its first tap. */
export const SERIES_SECONDS = 6;

export interface ProfileDeps {
  getUuid(): Promise<string>;
  /** Shows the status notification (body first, title second). */
  notify(body: string, title: string): Promise<void>;
  /** End of the staff login lock for the install, ms since the epoch; 0 when none. */
  lockUntilMs(installId: string): Promise<number>;
  copy(text: string): Promise<void>;
  snack(text: string, durationMs?: number): void;
  openLogin(installId: string): Promise<void>;
  /** The language of the moment, for the snack bars. */
  lang(): AppLang;
  now(): number;
}

/** Local time as "2026-12-17 09:32:03.000". */
export function lockEndText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

export class ProfileModel extends Observable {
  installId: string | undefined = undefined;
  loading = true;
  error: string | undefined = undefined;
  tapCount = 0;
  seriesStartMs: number | undefined = undefined;
  orders: JsonObject[] = [];
  lastPolledStatus: string | undefined = undefined;
  private closed = false;

  constructor(private readonly deps: ProfileDeps) {
    super();
  }

  /** Whether the page is still shown. */
  get shown(): boolean {
    return !this.closed;
  }

  /** The page has gone: late results are dropped from now on. */
  close(): void {
    this.closed = true;
  }

  /** The page is shown (again, when a development re-mount closed it). */
  open(): void {
    this.closed = false;
  }

  private change(): void {
    if (!this.closed) this.notifyListeners();
  }

  async _load(): Promise<void> {
    if (this.closed) return;
    this.loading = true;
    this.error = undefined;
    this.change();
    try {
      const id = await this.deps.getUuid();
      const orders = await ApiService.fetchMyOrders(id);
      if (this.closed) return;
      this.installId = id;
      this.orders = orders;
    } catch (e) {
      if (this.closed) return;
      this.error = errorText(e);
    } finally {
      if (!this.closed) {
        this.loading = false;
        this.change();
      }
    }
  }

  async _pollOrder(): Promise<void> {
    const id = this.installId;
    if (id === undefined) return;
    try {
      const orders = await ApiService.fetchMyOrders(id);
      const first = orders[0];
      if (first === undefined) return;
      const status = _s(first, 'delivery_status');
      const last = this.lastPolledStatus;
      if (last !== undefined && status !== '' && status !== last) {
        await this.deps.notify(`Status: ${status}`, 'Order update');
      }
      this.lastPolledStatus = status;
      if (this.closed) return;
      this.orders = orders;
      this.change();
    } catch {
      // Silent: the next tick tries again.
    }
  }

  async _onSecretTap(): Promise<void> {
    const id = this.installId;
    if (id === undefined) return;
    try {
      const lockEnd = await this.deps.lockUntilMs(id);
      const now = this.deps.now();
      if (now < lockEnd) {
        if (this.shown) this.deps.snack(`Dev вход заблокирован до: ${lockEndText(lockEnd)}`);
        return;
      }
      if (this.seriesStartMs === undefined) this.seriesStartMs = now;
      if (Math.trunc((now - this.seriesStartMs) / 1000) > SERIES_SECONDS) {
        this.seriesStartMs = now;
        this.tapCount = 0;
      }
      this.tapCount += 1;
      await this.deps.copy(id);
      if (this.shown) this.deps.snack(tr(this.deps.lang(), 'UUID הועתק', 'UUID скопировано', 'UUID copied'), 500);
      if (this.tapCount >= SECRET_TAPS) {
        this.tapCount = 0;
        this.seriesStartMs = undefined;
        await this.deps.openLogin(id);
      }
    } catch {
      // A failed lock read or copy ends the tap without a message.
    }
  }

  /** The Copy button: not part of the tap series and checks no lock. */
  async copyInstallId(): Promise<void> {
    const id = this.installId;
    if (id === undefined) return;
    try {
      await this.deps.copy(id);
      if (this.shown) this.deps.snack(tr(this.deps.lang(), 'הועתק', 'Скопировано', 'Copied'));
    } catch {
      // Nothing to say when the clipboard refuses.
    }
  }
}
