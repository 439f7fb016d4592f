import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, type ThemeMode } from '../customer/state/appState';
import { AppScopeProvider, useAppSelector } from '../customer/state/appScope';
import { SplashScreen } from '../customer/splash/SplashScreen';
import { startPeriodic } from '../lib/periodic';
import { setFirstRouteBuilder } from '../ui/nav/firstRoute';
import { NavHost } from '../ui/nav/NavHost';
import { appNavKey, type RouteSpec } from '../ui/nav/navigator';
import { SnackHost } from '../ui/snack';
import { createRootStart } from './rootStart';
import { backgroundPicture, darkTheme, lightTheme } from './themes';

const BADGE_POLL_MS = 20_000;
const loaded = new WeakSet<AppState>();

const splashRoute: RouteSpec = { kind: 'page', name: 'splash', build: () => <SplashScreen /> };
// An area that ends itself (staff logout) starts the app anew from the splash.
setFirstRouteBuilder(() => splashRoute);

const systemDark = (): boolean => window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? true;

function useEffectiveMode(themeMode: ThemeMode): 'light' | 'dark' {
  const prefersDark = useSyncExternalStore(
    (cb) => {
      const mq = window.matchMedia?.('(prefers-color-scheme: dark)');
      mq?.addEventListener('change', cb);
      return () => mq?.removeEventListener('change', cb);
    },
    systemDark,
  );
  if (themeMode === 'system') return prefersDark ? 'dark' : 'light';
  return themeMode;
}

/** Whether the app's navigator shows the home shell, whose catalogue paints first. */
function homeShown(): boolean {
  return appNavKey.current?.stack.some((e) => e.route.name === 'home') ?? false;
}

/**
 * The picture behind every screen. Only the shown picture is asked for at
 * start, so that it does not compete with the splash picture; the other comes
 * when the theme changes or once the catalogue has painted. A theme change
 * swaps the picture at once.
 */
function Backdrop({ mode }: { mode: 'light' | 'dark' }) {
  const [wanted, setWanted] = useState<ReadonlySet<'light' | 'dark'>>(() => new Set([mode]));
  if (!wanted.has(mode)) setWanted(new Set([...wanted, mode]));

  useEffect(() => {
    if (wanted.size === 2) return;
    const nav = appNavKey.current;
    if (!nav) return;
    let frame = 0;
    const check = () => {
      if (frame !== 0 || !homeShown()) return;
      // Two frames after the home shell arrived: the catalogue is on screen.
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          const other = mode === 'dark' ? 'light' : 'dark';
          const img = new Image();
          img.src = backgroundPicture(other);
          setWanted((w) => new Set([...w, other]));
        });
      });
    };
    nav.addListener(check);
    check();
    return () => {
      nav.removeListener(check);
      cancelAnimationFrame(frame);
    };
  }, [wanted, mode]);

  const layer = (m: 'light' | 'dark') => (
    <div
      key={m}
      data-testid={`backdrop-${m}`}
      data-shown={mode === m ? 'true' : 'false'}
      style={{
        position: 'absolute',
        inset: 0,
        backgroundImage: wanted.has(m) ? `url("${backgroundPicture(m)}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        opacity: mode === m ? 1 : 0,
      }}
    />
  );
  return (
    <div aria-hidden style={{ position: 'fixed', inset: 0, zIndex: 0, backgroundColor: mode === 'dark' ? '#121212' : '#FFFFFF' }}>
      {layer('dark')}
      {layer('light')}
    </div>
  );
}

// While the theme changes, every colour eases over 200 ms to the new theme's.
const THEME_CHANGING = 'theme-changing';
const THEME_MS = 200;
const themeChangeCss =
  `html.${THEME_CHANGING}, html.${THEME_CHANGING} *, html.${THEME_CHANGING} *::before, html.${THEME_CHANGING} *::after {` +
  ` transition-property: background-color, color, border-color, fill, stroke, box-shadow !important;` +
  ` transition-duration: ${THEME_MS}ms !important; transition-timing-function: ease-in-out !important; }`;

/** Marks the document for the length of a theme change (not the first theme). */
function useThemeChangeAnimation(mode: 'light' | 'dark'): void {
  const first = useRef(mode);
  useLayoutEffect(() => {
    if (first.current === mode) return;
    first.current = mode;
    const root = document.documentElement;
    root.classList.add(THEME_CHANGING);
    const t = setTimeout(() => root.classList.remove(THEME_CHANGING), THEME_MS + 50);
    return () => {
      clearTimeout(t);
      root.classList.remove(THEME_CHANGING);
    };
  }, [mode]);
}

function AppShell({ initialRoute }: { initialRoute: RouteSpec }) {
  const themeMode = useAppSelector((s) => s.themeMode);
  const mode = useEffectiveMode(themeMode);
  useThemeChangeAnimation(mode);
  return (
    <ThemeProvider theme={mode === 'dark' ? darkTheme : lightTheme}>
      <CssBaseline />
      <style>{themeChangeCss}</style>
      <Backdrop mode={mode} />
      <div data-theme-mode={mode} style={{ position: 'fixed', inset: 0, zIndex: 1 }}>
        <NavHost initial={initialRoute} appWide />
      </div>
      <SnackHost />
    </ThemeProvider>
  );
}

/** The root: owns the one AppState for the app's life and polls the order status. */
export function AppRoot({ state: given, initialRoute = splashRoute }: { state?: AppState; initialRoute?: RouteSpec }) {
  const [state] = useState(() => given ?? new AppState());
  const [start] = useState(createRootStart);

  useEffect(() => {
    document.title = 'Shop';
    // Development mode runs effects twice; the stored values are read once per state.
    if (!loaded.has(state)) {
      loaded.add(state);
      void state.loadPrefs();
    }
    void start._initPushy();
    // The poll at start is the one loadPrefs starts; ticks follow every 20 s,
    // and a tick is skipped while the previous poll still runs.
    const timer = startPeriodic(() => state.pollOrderUpdateBadge(), BADGE_POLL_MS, { skipWhileRunning: true });
    start.routeAfterFirstFrame();
    return () => timer.cancel();
  }, [state, start]);

  return (
    <AppScopeProvider state={state}>
      <AppShell initialRoute={initialRoute} />
    </AppScopeProvider>
  );
}
