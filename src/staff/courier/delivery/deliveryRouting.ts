// When the delivery card asks the route service again: the courier left the
// route (at most once per 21 s), moved more than 80 m from the last request
// point, the destination moved more than 5 m, or there is no route yet.
import type { LatLng } from '../../../geo/latLng';
import { _distanceToRouteMeters, _haversineMeters } from './deliveryGeometry';

export const OFF_ROUTE_METERS = 50;
export const MOVED_METERS = 80;
export const DEST_MOVED_METERS = 5;
/** Whole seconds that must have passed since the last re-route for leaving the route: above this. */
export const OFF_ROUTE_PAUSE_S = 20;

/** What the card remembers of its last route request. */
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
export function planRouteRequest(mem: RouteMemory, courier: LatLng, dest: LatLng, route: readonly LatLng[], nowMs: number): boolean {
  if (route.length > 0) {
    const off = _distanceToRouteMeters(courier, route);
    if (Number.isFinite(off) && off > OFF_ROUTE_METERS) {
      const waited = mem.lastOffRouteMs === undefined || Math.floor((nowMs - mem.lastOffRouteMs) / 1000) > OFF_ROUTE_PAUSE_S;
      if (waited) {
        mem.lastOffRouteMs = nowMs;
        mem.from = undefined;
      }
    }
  }
  const moved = mem.from === undefined || _haversineMeters(mem.from, courier) > MOVED_METERS;
  const destMoved = mem.to === undefined || _haversineMeters(mem.to, dest) > DEST_MOVED_METERS;
  if (!moved && !destMoved && route.length > 0) return false;
  mem.from = courier;
  mem.to = dest;
  return true;
}
