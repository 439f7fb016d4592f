import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { Observable } from '../../lib/observable';

// One app-wide stack of routes: pages, bottom sheets and dialogs. A push
// returns a promise of the route's result; popping resolves it (a dismissal
// resolves undefined). Routes below the top stay mounted.

export type RouteKind = 'page' | 'sheet' | 'dialog';

export interface RouteSpec {
  kind: RouteKind;
  build: () => ReactNode;
  /** Sheets: height as a fraction of the screen; absent sizes the sheet to its content. */
  heightFactor?: number;
  /** Dialogs and sheets: whether a tap outside dismisses; default true. */
  barrierDismissible?: boolean;
  /** Text direction of a sheet or dialog (they leave the opener's subtree). */
  dir?: 'rtl' | 'ltr';
  /** Sheets and dialogs: the theme they are drawn in; absent takes the app's. */
  theme?: Theme;
  /** Sheets: top corner radius; default 18. */
  radius?: number;
  /** Dialogs: the largest width and the space kept from the screen edges, in place of the toolkit's. */
  dialogBox?: { maxWidth: number; margin: number };
  /** The route's name: tests, debugging and routes built from data (a notification tap) use it. */
  name: string;
}

export interface RouteEntry {
  readonly id: number;
  readonly route: RouteSpec;
  /** Set once popped: the route is animating out and takes no more results. */
  closing: boolean;
  /** The route's content, built once for the entry so that a navigator change does not render it again. */
  element?: ReactNode;
  resolve: (v: unknown) => void;
}

let nextId = 1;

export class NavController extends Observable {
  private _entries: RouteEntry[] = [];

  constructor(initial?: RouteSpec) {
    super();
    if (initial) this._entries.push(this.entry(initial, () => undefined));
  }

  /** Every route, bottom first, including those animating out. */
  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  /** Routes that are not closing, bottom first. */
  get stack(): RouteEntry[] {
    return this._entries.filter((e) => !e.closing);
  }

  private entry(route: RouteSpec, resolve: (v: unknown) => void): RouteEntry {
    return { id: nextId++, route, closing: false, resolve };
  }

  private top(): RouteEntry | undefined {
    const s = this.stack;
    return s[s.length - 1];
  }

  push<T>(route: RouteSpec): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._entries.push(this.entry(route, resolve as (v: unknown) => void));
      this.notifyListeners();
    });
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  private close(e: RouteEntry, result: unknown): void {
    e.closing = true;
    e.resolve(result);
    // Pages leave at once; sheets and dialogs are removed when their exit animation ends.
    if (e.route.kind === 'page') this._entries = this._entries.filter((x) => x !== e);
  }

  /** Pops the top route with its result. */
  pop(result?: unknown): void {
    const t = this.top();
    if (!t) return;
    this.close(t, result);
    this.notifyListeners();
  }

  /** Pops a given route if it is still open (a sheet's own dismissal). */
  popRoute(id: number, result?: unknown): void {
    const e = this._entries.find((x) => x.id === id && !x.closing);
    if (!e) return;
    this.close(e, result);
    this.notifyListeners();
  }

  /** Drops a closed route once its exit animation has ended. */
  removeClosed(id: number): void {
    const before = this._entries.length;
    this._entries = this._entries.filter((x) => !(x.id === id && x.closing));
    if (this._entries.length !== before) this.notifyListeners();
  }

  pushReplacement<T>(route: RouteSpec, result?: unknown): Promise<T | undefined> {
    const t = this.top();
    if (t) {
      t.closing = true;
      t.resolve(result);
      this._entries = this._entries.filter((x) => x !== t);
    }
    return this.push<T>(route);
  }

  /** Pushes a route and removes every route below it for which `keep` is false. */
  pushAndRemoveUntil<T>(route: RouteSpec, keep: (r: RouteSpec, index: number) => boolean): Promise<T | undefined> {
    const kept: RouteEntry[] = [];
    this.stack.forEach((e, i) => {
      if (keep(e.route, i)) kept.push(e);
      else {
        e.closing = true;
        e.resolve(undefined);
      }
    });
    this._entries = kept;
    return this.push<T>(route);
  }

  /** Pops routes from the top until `keep` holds for the top one. */
  popUntil(keep: (r: RouteSpec, index: number) => boolean): void {
    let s = this.stack;
    while (s.length > 0 && !keep(s[s.length - 1]!.route, s.length - 1)) {
      this.close(s[s.length - 1]!, undefined);
      s = this.stack;
    }
    this.notifyListeners();
  }

  popUntilFirst(): void {
    this.popUntil((_r, i) => i === 0);
  }
}

/** The app's navigator; absent until the root has mounted. */
export const appNavKey: { current: NavController | undefined } = { current: undefined };
