// The navigation map's camera rules, apart from the map view: when two points
// count as one, the box they span, whether the user touched the map lately,
// and what a new set of values asks the camera to do.
import type { LatLng } from '../../geo/latLng';

/** Zoom of the first camera, centred on the courier. */
export const NAV_START_ZOOM = 15;
/** Zoom used when the map cannot tell its own. */
export const NAV_DEFAULT_ZOOM = 16;
/** Highest zoom of a fit to both points. */
export const NAV_FIT_MAX_ZOOM = 17;
/** Margin of a fit on every side, in pixels. */
export const NAV_FIT_PADDING = 40;
/** Whole seconds after a gesture during which following leaves the camera alone. */
export const NAV_GESTURE_PAUSE_S = 5;

const SAME = 1e-9;

/** True when both coordinates differ by less than 1e-9 degrees. */
export function samePlace(a: LatLng, b: LatLng): boolean {
  return Math.abs(a.lat - b.lat) < SAME && Math.abs(a.lng - b.lng) < SAME;
}

/** The box from the smaller to the larger latitude and longitude, as [[south, west], [north, east]]. */
export function _boundsFor(a: LatLng, b: LatLng): [[number, number], [number, number]] {
  return [
    [Math.min(a.lat, b.lat), Math.min(a.lng, b.lng)],
    [Math.max(a.lat, b.lat), Math.max(a.lng, b.lng)],
  ];
}

/** True while fewer than five whole seconds have passed since the last user gesture. */
export function _userRecentlyTouchedMap(lastGestureMs: number | undefined, nowMs: number): boolean {
  if (lastGestureMs === undefined) return false;
  return Math.trunc((nowMs - lastGestureMs) / 1000) < NAV_GESTURE_PAUSE_S;
}

const moved = (a: LatLng, b: LatLng) => a.lat !== b.lat || a.lng !== b.lng;

export type CameraStep = 'refit' | 'follow' | 'none';

/**
 * What the camera does when the map is given new values: a changed destination
 * fits both points again (after the next frame); otherwise a changed courier
 * point is followed when following is on and the user has not touched the map
 * within the pause.
 */
export function cameraStepOnUpdate(
  prev: { courier: LatLng; destination: LatLng },
  next: { courier: LatLng; destination: LatLng; follow: boolean },
  recentlyTouched: boolean,
): CameraStep {
  if (moved(prev.destination, next.destination)) return 'refit';
  if (next.follow && moved(prev.courier, next.courier) && !recentlyTouched) return 'follow';
  return 'none';
}
