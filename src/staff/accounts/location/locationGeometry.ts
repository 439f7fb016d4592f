// Distances of the account position card's re-routing rules. The off-route
// measure projects onto each segment in plain degrees and turns only the
// final distance into metres.
import { LatLng } from '../../../geo/latLng';

const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in metres (twice an earth radius of 6 371 000 m). */
export function _haversineMeters(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 12_742_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Metres from p to the nearest point of the segment a–b, the nearest point found in plain degrees (x longitude, y latitude). */
export function _distPointToSegmentMeters(p: LatLng, a: LatLng, b: LatLng): number {
  const dx = b.lng - a.lng;
  const dy = b.lat - a.lat;
  const len2 = dx * dx + dy * dy;
  if (len2 === 0) return _haversineMeters(p, a);
  const t = (p.lng - a.lng) * dx + (p.lat - a.lat) * dy;
  if (t <= 0) return _haversineMeters(p, a);
  if (t >= len2) return _haversineMeters(p, b);
  const f = t / len2;
  return _haversineMeters(p, new LatLng(a.lat + f * dy, a.lng + f * dx));
}

/** The smallest distance from p to a segment of the route; infinite for fewer than two points. */
export function _distanceToRouteMeters(p: LatLng, route: readonly LatLng[]): number {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 1; i < route.length; i++) best = Math.min(best, _distPointToSegmentMeters(p, route[i - 1]!, route[i]!));
  return best;
}
