import type { LatLng } from './latLng';

/**
 * Even-odd ray casting towards growing longitude, on the plane (longitude as
 * x, latitude as y). The last point is always joined to the first, so a ring
 * with or without its repeated closing point gives the same answer.
 */
export function pointInPolygon(point: LatLng, ring: readonly LatLng[]): boolean {
  const n = ring.length;
  if (n === 0) return false;
  const x = point.lng;
  const y = point.lat;
  let inside = false;
  let j = n - 1;
  for (let i = 0; i < n; i++) {
    const xi = ring[i]!.lng;
    const yi = ring[i]!.lat;
    const xj = ring[j]!.lng;
    const yj = ring[j]!.lat;
    if (yi > y !== yj > y) {
      const c = ((xj - xi) * (y - yi)) / (yj - yi) + xi;
      if (x < c) inside = !inside;
    }
    j = i;
  }
  return inside;
}
