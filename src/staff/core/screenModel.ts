// The base of every staff screen's state: one lifecycle (start when shown,
// dispose when gone), loads that keep their loading flag and error text and
// drop a result that is not the newest or that comes after the screen has
// gone, and actions with a busy guard, the snack bar for failures and the
// session's end when the server reports the account deleted.
import { useEffect, useState } from 'react';
import { errorText } from '../../lib/errors';
import { Observable, useSelector } from '../../lib/observable';
import type { NavController } from '../../ui/nav/navigator';
import { useNav } from '../../ui/nav/NavHost';
import { showSnack } from '../../ui/snack';
import { handleAccountDeleted } from './accountDeleted';
import { createDevHttpClient } from './devHttpClient';
import { isAccountDeletedErr } from './isAccountDeletedErr';
import { DevCourierApi } from './staffApi';

/** The state of one kind of load: its flag, its failure text and whether it ever succeeded. */
export class LoadSlot {
  loading = false;
  error: string | undefined;
  /** True once a load of this slot has succeeded. */
  loaded = false;
  /** The number of the newest load; older ones are dropped. */
  seq = 0;
}

/** How a load ended: applied, failed (error text set), or dropped (stale, or the screen has gone). */
export type LoadOutcome = 'ok' | 'failed' | 'dropped';

export interface LoadOptions {
  /** Keep the current error text while loading (it is replaced when the load ends). */
  keepError?: boolean;
  /** Show nothing while loading: no loading flag (a background refresh). */
  quiet?: boolean;
}

export interface ActionOptions<T> {
  /** Called with the failure text instead of the snack bar (a red line, a dialog). */
  onError?: (text: string, error: unknown) => void;
  /** Called with the result while the screen is still shown. */
  onOk?: (value: T) => void | Promise<void>;
}

export abstract class ScreenModel extends Observable {
  /** The load slot that `loading` and `error` read. */
  readonly main = new LoadSlot();
  private _alive = false;
  private _nav: NavController | undefined;
  private readonly _busy = new Set<string>();

  /** The navigator of the screen's subtree while it is shown. */
  get nav(): NavController | undefined {
    return this._nav;
  }

  /** True between start and dispose. */
  get alive(): boolean {
    return this._alive;
  }

  get loading(): boolean {
    return this.main.loading;
  }

  get error(): string | undefined {
    return this.main.error;
  }

  /** The screen is shown: `onStart` runs (usually the first load). A second start while shown does nothing. */
  start(nav?: NavController): void {
    if (this._alive) return;
    this._alive = true;
    this._nav = nav;
    this.onStart();
  }

  /** The screen has gone: timers stop in `onDispose`, later outcomes change nothing. */
  dispose(): void {
    if (!this._alive) return;
    this._alive = false;
    this.onDispose();
    this._nav = undefined;
  }

  protected onStart(): void {}
  protected onDispose(): void {}

  /** Tells the screen to draw again, while it is shown. */
  redraw(): void {
    if (this._alive) this.notifyListeners();
  }

  /**
   * Runs one load of `slot`: sets its flag, fetches, and applies the result
   * only when this is still the slot's newest load and the screen is shown.
   * A failure sets the slot's error text (the data applied before stays);
   * `account_deleted` ends the session.
   */
  protected async load<T>(fetch: () => Promise<T>, apply: (value: T) => void, slot: LoadSlot = this.main, opts: LoadOptions = {}): Promise<LoadOutcome> {
    const seq = ++slot.seq;
    if (!opts.quiet) slot.loading = true;
    if (!opts.keepError) slot.error = undefined;
    this.redraw();
    try {
      const value = await fetch();
      if (!this._alive || seq !== slot.seq) return 'dropped';
      apply(value);
      slot.error = undefined;
      slot.loaded = true;
      return 'ok';
    } catch (e) {
      if (!this._alive || seq !== slot.seq) return 'dropped';
      if (isAccountDeletedErr(e)) {
        await this.endSession();
        return 'dropped';
      }
      slot.error = errorText(e);
      return 'failed';
    } finally {
      if (this._alive && seq === slot.seq) {
        slot.loading = false;
        this.redraw();
      }
    }
  }

  /** Whether the action of that key is running. */
  isBusy(key: string): boolean {
    return this._busy.has(key);
  }

  /**
   * Runs an action once at a time per key: a second call while one runs does
   * nothing. A failure shows in the snack bar (or `onError`) while the screen
   * is shown; `account_deleted` ends the session. Returns the result, or
   * undefined when it did not run or failed.
   */
  protected async act<T>(key: string, run: () => Promise<T>, opts: ActionOptions<T> = {}): Promise<T | undefined> {
    if (this._busy.has(key)) return undefined;
    this._busy.add(key);
    this.redraw();
    try {
      const value = await run();
      if (this._alive) await opts.onOk?.(value);
      return value;
    } catch (e) {
      if (isAccountDeletedErr(e)) {
        await this.endSession();
        return undefined;
      }
      if (this._alive) {
        const text = errorText(e);
        if (opts.onError) opts.onError(text, e);
        else showSnack(text);
      }
      return undefined;
    } finally {
      this._busy.delete(key);
      this.redraw();
    }
  }

  /** Clears the session and shows the account-deleted page (the server reported the account gone). */
  protected async endSession(): Promise<void> {
    const nav = this._nav;
    if (nav) await handleAccountDeleted(nav, () => this._alive);
  }
}

/** A screen model that talks to the staff server at one base URL, with a fresh client per call. */
export abstract class StaffScreenModel extends ScreenModel {
  /** A bound on every request of `api()`, reply body included; none when undefined. */
  requestTimeoutMs: number | undefined;

  constructor(readonly baseUrl: string) {
    super();
  }

  /** A staff client for one call. */
  protected api(): DevCourierApi {
    const http = createDevHttpClient();
    const bound = this.requestTimeoutMs;
    if (bound === undefined) return new DevCourierApi(this.baseUrl, http);
    return new DevCourierApi(this.baseUrl, { send: (req) => http.send({ ...req, timeoutMs: req.timeoutMs ?? bound }), close: () => http.close() });
  }
}

/**
 * The model of a screen, made once per mount, started with the screen's
 * navigator and disposed when the screen goes. With `listen` (the default)
 * the caller redraws on every change; without it, read parts of the model
 * with `useSelector` so that only what changed redraws.
 */
export function useScreenModel<M extends ScreenModel>(create: () => M, listen = true): M {
  const [model] = useState(create);
  const nav = useNav();
  useEffect(() => {
    model.start(nav);
    return () => model.dispose();
  }, [model, nav]);
  useSelector(model, (m) => (listen ? m.changeCount : 0));
  return model;
}
