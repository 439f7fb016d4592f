// When a follow-the-route screen asks the route service again: the viewer left
// the route (at most once per pause), moved far enough from the last request
// point, the destination moved, there is no route yet, or the caller forces it.
import type { LatLng } from './latLng';

/** The limits of one screen's re-routing and the distances it measures with. */
export interface ReplanRules {
  /** Off the route when farther than this (metres). */
  offRouteMeters: number;
  /** The origin moved when farther than this from the last request point (metres). */
  movedMeters: number;
  /** The destination moved when farther than this from the last request point (metres). */
  destMovedMeters: number;
  /** Whole seconds since the last off-route re-route that must pass: at least this, or above it with `pauseExclusive`. */
  offRoutePauseS: number;
  pauseExclusive: boolean;
  distance(a: LatLng, b: LatLng): number;
  distanceToRoute(p: LatLng, route: readonly LatLng[]): number;
}

/** What a screen remembers of its last route request. */
export interface RouteMemory {
  from: LatLng | undefined;
  to: LatLng | undefined;
  /** Time (ms) of the last re-route for leaving the route. */
  lastOffRouteMs: number | undefined;
}

export const emptyRouteMemory = (): RouteMemory => ({ from: undefined, to: undefined, lastOffRouteMs: undefined });

/**
 * Applies the rules to the memory and says whether to send a route request
 * now; when it says yes the memory already holds the new request's points, so
 * a failed request is not repeated until a rule fires again.
 */
export function planRouteRequest(
  mem: RouteMemory,
  from: LatLng,
  to: LatLng,
  route: readonly LatLng[],
  nowMs: number,
  rules: ReplanRules,
  force = false,
): boolean {
  if (route.length > 0) {
    const off = rules.distanceToRoute(from, route);
    if (Number.isFinite(off) && off > rules.offRouteMeters) {
      const waitedS = mem.lastOffRouteMs === undefined ? Infinity : Math.floor((nowMs - mem.lastOffRouteMs) / 1000);
      if (rules.pauseExclusive ? waitedS > rules.offRoutePauseS : waitedS >= rules.offRoutePauseS) {
        mem.lastOffRouteMs = nowMs;
        mem.from = undefined;
      }
    }
  }
  const moved = mem.from === undefined || rules.distance(mem.from, from) > rules.movedMeters;
  const destMoved = mem.to === undefined || rules.distance(mem.to, to) > rules.destMovedMeters;
  if (!force && !moved && !destMoved && route.length > 0) return false;
  mem.from = from;
  mem.to = to;
  return true;
}
