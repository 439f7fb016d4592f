// When the delivery card asks the route service again: the courier left the
// route (at most once per 21 s), moved more than 80 m from the last request
// point, the destination moved more than 5 m, or there is no route yet.
import type { LatLng } from '../../../geo/latLng';
import { planRouteRequest as planRoute, type ReplanRules, type RouteMemory } from '../../../geo/routeReplan';
import { _distanceToRouteMeters, _haversineMeters } from './deliveryGeometry';

export const OFF_ROUTE_METERS = 50;
export const MOVED_METERS = 80;
export const DEST_MOVED_METERS = 5;
/** Whole seconds that must have passed since the last re-route for leaving the route: above this. */
export const OFF_ROUTE_PAUSE_S = 20;

export type { RouteMemory } from '../../../geo/routeReplan';
export { emptyRouteMemory } from '../../../geo/routeReplan';

const DELIVERY_RULES: ReplanRules = {
  offRouteMeters: OFF_ROUTE_METERS,
  movedMeters: MOVED_METERS,
  destMovedMeters: DEST_MOVED_METERS,
  offRoutePauseS: OFF_ROUTE_PAUSE_S,
  pauseExclusive: true,
  distance: _haversineMeters,
  distanceToRoute: _distanceToRouteMeters,
};

/** The delivery card's re-routing decision (see planRouteRequest of the shared rules). */
export function planRouteRequest(mem: RouteMemory, courier: LatLng, dest: LatLng, route: readonly LatLng[], nowMs: number): boolean {
  return planRoute(mem, courier, dest, route, nowMs, DELIVERY_RULES);
}
