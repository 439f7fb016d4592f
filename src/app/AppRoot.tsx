import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from '../customer/state/appState';
import { AppScopeProvider, useAppState } from '../customer/state/appScope';
import { SplashScreen } from '../customer/splash/SplashScreen';
import { startPeriodic } from '../lib/periodic';
import { setFirstRouteBuilder } from '../ui/nav/firstRoute';
import { NavHost } from '../ui/nav/NavHost';
import type { RouteSpec } from '../ui/nav/navigator';
import { SnackHost } from '../ui/snack';
import { createRootStart } from './rootStart';
import { backgroundPicture, darkTheme, lightTheme } from './themes';

const BADGE_POLL_MS = 20_000;
const loaded = new WeakSet<AppState>();

const splashRoute: RouteSpec = { kind: 'page', name: 'splash', build: () => <SplashScreen /> };
// An area that ends itself (staff logout) starts the app anew from the splash.
setFirstRouteBuilder(() => splashRoute);

const systemDark = (): boolean => window.matchMedia?.('(prefers-color-scheme: dark)').matches ?? true;

function useEffectiveMode(state: AppState): 'light' | 'dark' {
  const prefersDark = useSyncExternalStore(
    (cb) => {
      const mq = window.matchMedia?.('(prefers-color-scheme: dark)');
      mq?.addEventListener('change', cb);
      return () => mq?.removeEventListener('change', cb);
    },
    systemDark,
  );
  if (state.themeMode === 'system') return prefersDark ? 'dark' : 'light';
  return state.themeMode;
}

/** The picture behind every screen, cross-faded over 200 ms when the theme changes. */
function Backdrop({ mode }: { mode: 'light' | 'dark' }) {
  const layer = (m: 'light' | 'dark') => (
    <div
      key={m}
      data-testid={`backdrop-${m}`}
      data-shown={mode === m ? 'true' : 'false'}
      style={{
        position: 'absolute',
        inset: 0,
        backgroundImage: `url("${backgroundPicture(m)}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        opacity: mode === m ? 1 : 0,
        transition: 'opacity 200ms ease',
      }}
    />
  );
  return (
    <div aria-hidden style={{ position: 'fixed', inset: 0, zIndex: 0, backgroundColor: mode === 'dark' ? '#121212' : '#FFFFFF', transition: 'background-color 200ms ease' }}>
      {layer('dark')}
      {layer('light')}
    </div>
  );
}

function AppShell({ initialRoute }: { initialRoute: RouteSpec }) {
  const state = useAppState();
  const mode = useEffectiveMode(state);
  return (
    <ThemeProvider theme={mode === 'dark' ? darkTheme : lightTheme}>
      <CssBaseline />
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
    // The poll at start is the one loadPrefs starts; ticks follow every 20 s.
    const timer = startPeriodic(() => state.pollOrderUpdateBadge(), BADGE_POLL_MS);
    start.routeAfterFirstFrame();
    return () => timer.cancel();
  }, [state, start]);

  return (
    <AppScopeProvider state={state}>
      <AppShell initialRoute={initialRoute} />
    </AppScopeProvider>
  );
}
