// The profile page for the home shell's large sheet, loaded as its own chunk.
import type { ReactNode } from 'react';
import type { GeoResult } from '../../geo/geoService';
import { lazyView } from '../../ui/nav/lazyView';
import type { ProfilePageProps } from './ProfilePage';

const ProfilePage = lazyView<ProfilePageProps>(() => import('./ProfilePage').then((m) => ({ default: m.ProfilePage })));

/** The profile for the geo result of the moment it opens. */
export function profileSheetPage(geo: GeoResult): ReactNode {
  return <ProfilePage geo={geo} />;
}
