// The navigation map with its header bar for the other staff pages, from its own chunk.
import { lazyView } from '../../ui/nav/lazyView';
import type { CourierNavMapProps } from './CourierNavMap';

export type { CourierNavMapProps } from './CourierNavMap';

export const CourierNavMapLazy = lazyView<CourierNavMapProps>(() => import('./CourierNavMap').then((m) => ({ default: m._CourierNavMap })));
