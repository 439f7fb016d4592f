// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { darkTheme } from '../../app/themes';
import { DataRepository } from '../../geo/dataRepository';
import { installFakePlatform } from '../../platform/fake';
import { useStandIn } from '../../test/standIn';
import { NavHost } from '../../ui/nav/NavHost';
import { HomeShell } from '../home/HomeShell';
import { HomeTabs } from '../home/homeTabs';
import { AppScopeProvider } from '../state/appScope';
import { AppState } from '../state/appState';

// Registered before the hooks below, so its setup belongs to this file's tests as a whole.
useStandIn();

beforeAll(() => {
  // jsdom provides no ResizeObserver, and a component that constructs one would throw. The inert
  // class fills the gap, while ??= leaves an existing one alone. Its methods do nothing, so no
  // test here can wait for a measured size.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

beforeEach(() => {
  installFakePlatform({ install_uuid: 's:1700000000000_123456', app_lang: 's:en' });
  // The selected tab lives on HomeTabs, outside any mounted tree, so a value left by one test
  // would carry into the next.
  HomeTabs.tab.value = 0;
});

function mountShell(app: AppState) {
  const repo = DataRepository.fromJsonText('{"center":["חולון"]}');
  render(
    <AppScopeProvider state={app}>
      <ThemeProvider theme={darkTheme}>
        <NavHost appWide initial={{ kind: 'page', name: 'home', build: () => <HomeShell repo={repo} geo={{ regionKey: 'center', city: 'חולון' }} /> }} />
      </ThemeProvider>
    </AppScopeProvider>,
  );
}

describe('opening the profile from the home shell', () => {
  it('a notification request opens the profile with the shell geo and leaves the order badge set', async () => {
    const app = new AppState();
    app.lang = 2;
    app.orderUpdateBadge = true;
    mountShell(app);
    // The request comes from outside a React event, so act flushes the resulting updates. The page
    // itself is a lazily loaded chunk, which is why the next line waits with findByTestId instead
    // of reading at once.
    act(() => HomeTabs.openProfile());
    expect(await screen.findByTestId('profile-page')).toBeInTheDocument();
    expect(screen.getByTestId('device-line').textContent).toBe('Region: center  •  City: חולון');
    // Only the button path clears the badge; a request through HomeTabs must leave it set and the
    // tab at 0.
    expect(app.orderUpdateBadge).toBe(true);
    expect(HomeTabs.tab.value).toBe(0);
  });

  it('the catalogue profile button clears the badge and opens the profile', async () => {
    const app = new AppState();
    app.lang = 2;
    app.orderUpdateBadge = true;
    mountShell(app);
    fireEvent.click(screen.getByTestId('profile-button'));
    expect(await screen.findByTestId('profile-page')).toBeInTheDocument();
    expect(app.orderUpdateBadge).toBe(false);
  });
});
