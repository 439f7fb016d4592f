// The distance and time of each offer, and the position they were measured
// from. One store lives as long as the staff shell it belongs to, so a feed
// page built anew shows what is already known instead of asking again. Each
// row listens to its own order id only.
import type { LatLng } from '../../../geo/latLng';
import type { ShellFace } from '../../core/shellFace';

export class FeedFigures {
  readonly distanceKm = new Map<string, number>();
  readonly minutes = new Map<string, number>();
  origin: { point: LatLng; atMs: number } | undefined;
  private readonly listeners = new Map<string, Set<() => void>>();

  /** Stores both figures of an order and tells that order's listeners. */
  set(id: string, km: number, minutes: number): void {
    this.distanceKm.set(id, km);
    this.minutes.set(id, minutes);
    const ls = this.listeners.get(id);
    if (ls) for (const fn of [...ls]) fn();
  }

  /** Listens to the figures of one order; returns the unsubscribe. */
  listen(id: string, fn: () => void): () => void {
    let ls = this.listeners.get(id);
    if (!ls) this.listeners.set(id, (ls = new Set()));
    ls.add(fn);
    return () => {
      ls.delete(fn);
      if (ls.size === 0) this.listeners.delete(id);
    };
  }
}

const perShell = new WeakMap<ShellFace, FeedFigures>();

/** The store of the given shell; a fresh one outside a shell. */
export function figuresFor(shell: ShellFace | undefined): FeedFigures {
  if (!shell) return new FeedFigures();
  let f = perShell.get(shell);
  if (!f) perShell.set(shell, (f = new FeedFigures()));
  return f;
}
