// The full-screen map point picker, opened as a page of its own chunk (the
// map library comes with it).
import type { LatLng } from '../../geo/latLng';
import { lazyView } from '../../ui/nav/lazyView';
import type { NavController } from '../../ui/nav/navigator';
import type { PickMapPointPageProps } from './PickMapPointPage';

const PickMapPointPage = lazyView<PickMapPointPageProps>(() => import('./PickMapPointPage').then((m) => ({ default: m.PickMapPointPage })));

export interface PickMapPointParams {
  /** Where the marker and the map start (32.0853, 34.7818 when the opener has no point). */
  start: LatLng;
  title: string;
}

/** Opens the picker as a page; yields the accepted point, or undefined when left without one. */
export function openPickMapPoint(nav: NavController, params: PickMapPointParams): Promise<LatLng | undefined> {
  return nav.push<LatLng>({
    kind: 'page',
    name: 'pick-map-point',
    build: () => <PickMapPointPage start={params.start} title={params.title} />,
  });
}
