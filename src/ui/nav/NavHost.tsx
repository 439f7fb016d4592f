import Dialog from '@mui/material/Dialog';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState, useCallback } from 'react';
import { useListenable } from '../../lib/observable';
import { platform } from '../../platform';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { RouteThemeContext, themedNav } from './routeTheme';
import { appNavKey, NavController, type RouteEntry, type RouteSpec } from './navigator';

const NavContext = createContext<NavController | undefined>(undefined);
const RouteContext = createContext<RouteEntry | undefined>(undefined);

/** The navigator of the calling screen. */
export function useNav(): NavController {
  const nav = useContext(NavContext);
  const theme = useContext(RouteThemeContext);
  if (!nav) throw new Error('useNav outside a navigator');
  return theme ? themedNav(nav, theme) : nav;
}

/** A sheet or dialog with a theme of its own draws, and hands on to what it opens, that theme. */
function RouteTheme({ theme, children }: { theme: Theme | undefined; children: ReactNode }) {
  if (!theme) return <>{children}</>;
  return (
    <ThemeProvider theme={theme}>
      <RouteThemeContext.Provider value={theme}>{children}</RouteThemeContext.Provider>
    </ThemeProvider>
  );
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

/**
 * A sheet or dialog that closes while covered is already off screen and gets
 * no exit animation to wait for, so it is dropped at once.
 */
function useDropClosedWhileHidden(entry: RouteEntry, nav: NavController, open: boolean): void {
  const wasOpen = useRef(open);
  const openWhenClosed = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    if (entry.closing && openWhenClosed.current === undefined) openWhenClosed.current = wasOpen.current;
    wasOpen.current = open;
    if (entry.closing && openWhenClosed.current === false) nav.removeClosed(entry.id);
  });
}

/**
 * Sheets and dialogs are drawn in layers above the pages. One that a page has
 * been pushed over (the map picker from the buy sheet, the staff login from
 * the profile) is `covered`: it leaves the screen but stays mounted with its
 * state, and comes back when that page is popped.
 */
type RouteProps = { entry: RouteEntry; nav: NavController; covered: boolean };

function SheetRoute(props: RouteProps) {
  return (
    <RouteTheme theme={props.entry.route.theme}>
      <SheetRouteBody {...props} />
    </RouteTheme>
  );
}

function DialogRoute(props: RouteProps) {
  return (
    <RouteTheme theme={props.entry.route.theme}>
      <DialogRouteBody {...props} />
    </RouteTheme>
  );
}

function SheetRouteBody({ entry, nav, covered }: { entry: RouteEntry; nav: NavController; covered: boolean }) {
  const theme = useTheme();
  const { route } = entry;
  const dismissible = route.barrierDismissible !== false;
  const radius = route.radius ?? 18;
  const open = !entry.closing && !covered;
  useDropClosedWhileHidden(entry, nav, open);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => undefined}
      onClose={() => dismissible && nav.popRoute(entry.id)}
      disableSwipeToOpen
      disableDiscovery
      dir={route.dir}
      data-route={route.name}
      ModalProps={{ keepMounted: true }}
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

function DialogRouteBody({ entry, nav, covered }: { entry: RouteEntry; nav: NavController; covered: boolean }) {
  const { route } = entry;
  const open = !entry.closing && !covered;
  useDropClosedWhileHidden(entry, nav, open);
  return (
    <Dialog
      open={open}
      keepMounted
      onClose={() => route.barrierDismissible !== false && nav.popRoute(entry.id)}
      dir={route.dir}
      data-route={route.name}
      slotProps={{
        transition: { onExited: () => nav.removeClosed(entry.id) },
        paper: route.dialogBox && {
          sx: { maxWidth: route.dialogBox.maxWidth, width: `calc(100% - ${2 * route.dialogBox.margin}px)`, m: `${route.dialogBox.margin}px` },
        },
      }}
    >
      <RouteContent entry={entry} />
    </Dialog>
  );
}

/** Draws the navigator's routes: pages stacked full screen, sheets and dialogs above the pages below them. */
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
          return (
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
        }
        if (e.route.kind === 'sheet') return <SheetRoute key={e.id} entry={e} nav={nav} covered={i < topPage} />;
        return <DialogRoute key={e.id} entry={e} nav={nav} covered={i < topPage} />;
      })}
    </NavContext.Provider>
  );
}
