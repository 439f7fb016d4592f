// Opens the courier status editor as a full page in its own chunk.
import { lazyView } from '../../../ui/nav/lazyView';
import type { NavController } from '../../../ui/nav/navigator';
import type { CourierStatus } from '../../core/courierRecords';
import type { CourierStatusPageProps } from './CourierStatusPage';

const CourierStatusPage = lazyView<CourierStatusPageProps>(() => import('./CourierStatusPage').then((m) => ({ default: m.CourierStatusPage })));

/** The saved status, or undefined when the courier left without saving. */
export function openCourierStatusPage(nav: NavController, params: CourierStatusPageProps): Promise<CourierStatus | undefined> {
  return nav.push<CourierStatus>({ kind: 'page', name: 'courier-status', build: () => <CourierStatusPage {...params} /> });
}
