// End-to-end tests of builds for the local stand-in reach the navigation
// overlay through `window.__navMapTest` until a staff screen that shows it
// exists. Installed only when the test-hooks setting is on.
import { lazyView } from '../../ui/nav/lazyView';
import { appNavKey } from '../../ui/nav/navigator';
import type { NavMapTestValues } from './NavMapTestPage';

const NavMapTestPage = lazyView<object>(() => import('./NavMapTestPage').then((m) => ({ default: m.NavMapTestPage })));

export interface NavMapTestHook {
  /** Opens the overlay page with these values; it then asks for the route once. */
  open(values: Partial<NavMapTestValues> & { destinationGeo: string }): Promise<void>;
  /** Changes the values the page shows, as a caller's rebuild does. */
  update(values: Partial<NavMapTestValues>): Promise<void>;
  /** The values the page holds now. */
  values(): Promise<NavMapTestValues>;
}

export function exposeNavMapForTests(): void {
  const store = () => import('./NavMapTestPage').then((m) => m.navMapTestValues);
  const hook: NavMapTestHook = {
    async open(values) {
      const nav = appNavKey.current;
      if (!nav) throw new Error('no navigator yet');
      (await store()).value = { lang: 2, follow: true, route: [], ...values };
      void nav.push({ kind: 'page', name: 'nav-map-test', build: () => <NavMapTestPage /> });
    },
    async update(values) {
      const s = await store();
      s.value = { ...s.value, ...values };
    },
    async values() {
      return (await store()).value;
    },
  };
  (window as unknown as { __navMapTest?: NavMapTestHook }).__navMapTest = hook;
}
