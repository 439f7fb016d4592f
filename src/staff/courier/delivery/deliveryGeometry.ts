// Distances of the delivery card's re-routing rules: between two points, from
// a point to a route segment and from a point to a whole route.
import type { LatLng } from '../../../geo/latLng';

const R = 6_371_000;
const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in metres on a sphere of radius 6 371 km. */
export function _haversineMeters(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * R * Math.asin(Math.sqrt(h));
}

/** Distance in metres from p to the segment a–b, on a local plane around p. */
export function _distPointToSegmentMeters(p: LatLng, a: LatLng, b: LatLng): number {
  const k = Math.cos(rad(p.lat));
  const x = (q: LatLng) => rad(q.lng) * k * R;
  const y = (q: LatLng) => rad(q.lat) * R;
  const px = x(p);
  const py = y(p);
  const ax = x(a);
  const ay = y(a);
  const dx = x(b) - ax;
  const dy = y(b) - ay;
  const len2 = dx * dx + dy * dy;
  const t = (px - ax) * dx + (py - ay) * dy;
  if (len2 === 0 || t <= 0) return Math.hypot(px - ax, py - ay);
  if (t >= len2) return Math.hypot(px - (ax + dx), py - (ay + dy));
  const f = t / len2;
  return Math.hypot(px - (ax + f * dx), py - (ay + f * dy));
}

/** The smallest distance from p to any segment of the route; infinite for fewer than two points. */
export function _distanceToRouteMeters(p: LatLng, route: readonly LatLng[]): number {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 1; i < route.length; i++) best = Math.min(best, _distPointToSegmentMeters(p, route[i - 1]!, route[i]!));
  return best;
}
