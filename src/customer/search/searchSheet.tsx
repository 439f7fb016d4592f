// The search sheet's content for the home shell, loaded from its own chunk
// when the sheet first opens.
import type { ReactNode } from 'react';
import type { DataRepository } from '../../geo/dataRepository';
import type { GeoResult } from '../../geo/geoService';
import { lazyView } from '../../ui/nav/lazyView';
import type { SearchPageProps } from './SearchPage';

const SearchPage = lazyView<SearchPageProps>(() => import('./SearchPage').then((m) => ({ default: m.SearchPage })));

/** The search page over the repository and the device's current place. */
export function searchSheetPage(repo: DataRepository, geo: GeoResult): ReactNode {
  return <SearchPage repo={repo} geo={geo} />;
}
