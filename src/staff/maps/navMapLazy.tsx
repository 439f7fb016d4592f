// The navigation map from its own chunk, which brings the map library with it.
import { lazyView } from '../../ui/nav/lazyView';
import type { OSMCourierNavMapProps } from './OSMCourierNavMap';

const loadNavMap = () => import('./OSMCourierNavMap');

export const OSMCourierNavMapLazy = lazyView<OSMCourierNavMapProps>(() => loadNavMap().then((m) => ({ default: m.OSMCourierNavMap })));

/** Loads the map's chunk ahead of its first drawing; resolves once the map library has started. */
export const preloadNavMap = (): Promise<unknown> => loadNavMap();
