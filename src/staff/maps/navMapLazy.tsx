// The navigation map from its own chunk, which brings the map library with it.
import { lazyView } from '../../ui/nav/lazyView';
import type { OSMCourierNavMapProps } from './OSMCourierNavMap';

export const OSMCourierNavMapLazy = lazyView<OSMCourierNavMapProps>(() => import('./OSMCourierNavMap').then((m) => ({ default: m.OSMCourierNavMap })));
