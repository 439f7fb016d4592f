import Dialog from '@mui/material/Dialog';
import Modal from '@mui/material/Modal';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useTheme } from '@mui/material/styles';
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useCallback } from 'react';
import { useListenable } from '../../lib/observable';
import { platform } from '../../platform';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { appNavKey, NavController, type RouteEntry, type RouteSpec } from './navigator';

const NavContext = createContext<NavController | undefined>(undefined);
const RouteContext = createContext<RouteEntry | undefined>(undefined);

/** The navigator of the calling screen. */
export function useNav(): NavController {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside a navigator');
  return nav;
}

/** The route the calling component is drawn in, if any. */
export function useRoute(): RouteEntry | undefined {
  return useContext(RouteContext);
}

/** Whether the calling component is still mounted: a late result is dropped when it is not. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * A route's content: built once per entry (the same element keeps React from
 * rendering it again on a navigator change) inside the error boundary that
 * shows the error box with a retry instead of a blank screen.
 */
function RouteContent({ entry }: { entry: RouteEntry }) {
  entry.element ??= entry.route.build();
  return (
    <RouteContext.Provider value={entry}>
      <RouteErrorBoundary>{entry.element}</RouteErrorBoundary>
    </RouteContext.Provider>
  );
}

function SheetRoute({ entry, nav }: { entry: RouteEntry; nav: NavController }) {
  const theme = useTheme();
  const { route } = entry;
  const dismissible = route.barrierDismissible !== false;
  const radius = route.radius ?? 18;
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={!entry.closing}
      onOpen={() => undefined}
      onClose={() => dismissible && nav.popRoute(entry.id)}
      disableSwipeToOpen
      disableDiscovery
      dir={route.dir}
      data-route={route.name}
      slotProps={{
        transition: { onExited: () => nav.removeClosed(entry.id) },
        paper: {
          dir: route.dir,
          sx: {
            backgroundColor: theme.palette.background.paper,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            maxHeight: '100%',
            height: route.heightFactor !== undefined ? `${route.heightFactor * 100}%` : 'auto',
            paddingBottom: 'env(safe-area-inset-bottom)',
            overflow: 'hidden',
          },
        },
      }}
    >
      <RouteContent entry={entry} />
    </SwipeableDrawer>
  );
}

function DialogRoute({ entry, nav }: { entry: RouteEntry; nav: NavController }) {
  const { route } = entry;
  return (
    <Dialog
      open={!entry.closing}
      onClose={() => route.barrierDismissible !== false && nav.popRoute(entry.id)}
      dir={route.dir}
      data-route={route.name}
      slotProps={{ transition: { onExited: () => nav.removeClosed(entry.id) } }}
    >
      <RouteContent entry={entry} />
    </Dialog>
  );
}

/** Draws the navigator's routes: pages stacked full screen, sheets and dialogs above them. */
export function NavHost({ initial, appWide = false }: { initial: RouteSpec; appWide?: boolean }) {
  const [nav] = useState(() => new NavController(initial));
  useListenable(nav);

  useLayoutEffect(() => {
    if (!appWide) return;
    appNavKey.current = nav;
    return () => {
      if (appNavKey.current === nav) appNavKey.current = undefined;
    };
  }, [nav, appWide]);

  useEffect(() => {
    if (!appWide) return;
    return platform().backButton.onBack(() => {
      if (nav.canPop()) nav.pop();
    });
  }, [nav, appWide]);

  const entries = nav.entries;
  // The topmost open page is shown; pages below it stay mounted but hidden.
  let topPage = -1;
  entries.forEach((e, i) => {
    if (e.route.kind === 'page' && !e.closing) topPage = i;
  });

  return (
    <NavContext.Provider value={nav}>
      {entries.map((e, i) => {
        if (e.route.kind === 'page') {
          const page = (
            <div
              key={e.id}
              data-route={e.route.name}
              aria-hidden={i < topPage ? true : undefined}
              style={{
                position: 'absolute',
                inset: 0,
                visibility: i < topPage ? 'hidden' : 'visible',
                overflow: 'hidden',
              }}
            >
              <RouteContent entry={e} />
            </div>
          );
          // Sheets and dialogs are drawn in layers above the app; a page pushed
          // over one (the map picker from the buy sheet, the staff login from the
          // profile) gets a full-screen layer of its own above them, which also
          // takes the focus and the screen reader from the sheet beneath.
          const overLayer = entries.slice(0, i).some((b) => b.route.kind !== 'page');
          if (!overLayer) return page;
          return (
            <Modal key={e.id} open hideBackdrop disableScrollLock>
              {page}
            </Modal>
          );
        }
        if (e.route.kind === 'sheet') return <SheetRoute key={e.id} entry={e} nav={nav} />;
        return <DialogRoute key={e.id} entry={e} nav={nav} />;
      })}
    </NavContext.Provider>
  );
}
