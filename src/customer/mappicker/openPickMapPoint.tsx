// The full-screen map point picker. Interim face: the picker arrives with its
// own screen; until then it returns no point.
import type { LatLng } from '../../geo/latLng';
import type { NavController } from '../../ui/nav/navigator';

export interface PickMapPointParams {
  /** Where the marker and the map start (32.0853, 34.7818 when the opener has no point). */
  start: LatLng;
  title: string;
}

/** Opens the picker as a page; yields the accepted point, or undefined when left without one. */
export async function openPickMapPoint(_nav: NavController, _params: PickMapPointParams): Promise<LatLng | undefined> {
  return undefined;
}
