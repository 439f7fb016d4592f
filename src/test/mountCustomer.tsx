// A customer app for component tests: an English AppState, the dark theme,
// the navigator with an empty first page and the snack bars.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { useEffect } from 'react';
import { darkTheme } from '../app/themes';
import { AppScopeProvider } from '../customer/state/appScope';
import { AppState } from '../customer/state/appState';
import { AppLang } from '../lib/tr';
import { NavHost, useNav } from '../ui/nav/NavHost';
import type { NavController } from '../ui/nav/navigator';
import { SnackHost } from '../ui/snack';

/** jsdom has no ResizeObserver; the sheets only need it to exist. */
export function stubResizeObserver(): void {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
}

/** Renders the app and returns its state and its navigator. */
export function mountCustomer(): { state: AppState; nav: NavController } {
  const host: { nav?: NavController } = {};
  function Capture() {
    const nav = useNav();
    useEffect(() => {
      host.nav = nav;
    }, [nav]);
    return null;
  }
  const state = new AppState();
  state.lang = AppLang.en;
  render(
    <AppScopeProvider state={state}>
      <ThemeProvider theme={darkTheme}>
        <NavHost initial={{ kind: 'page', name: 'home', build: () => <Capture /> }} />
        <SnackHost />
      </ThemeProvider>
    </AppScopeProvider>,
  );
  return { state, nav: host.nav! };
}
