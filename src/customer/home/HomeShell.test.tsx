// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NavHost } from '../../ui/nav/NavHost';
import { darkTheme } from '../../app/themes';
import { installFakePlatform } from '../../platform/fake';
import { settings } from '../../config/settings';
import { DataRepository } from '../../geo/dataRepository';
import { AppScopeProvider } from '../state/appScope';
import { AppState } from '../state/appState';
import { HomeShell } from './HomeShell';
import { HomeTabs } from './homeTabs';

beforeAll(() => {
  // The catalogue's load is not what this test is about: it fails at once on a closed port.
  settings.serverBaseUrl = 'http://127.0.0.1:9';
  // jsdom has no ResizeObserver, and the shell creates one as it mounts, so without this stub the
  // render would throw. jsdom also measures elements as 0 wide, so the search pill and cart button
  // are not drawn here.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

beforeEach(() => {
  installFakePlatform({ install_uuid: 's:1700000000000_123456' });
  // The request is module state that outlives a mounted shell; the test below ends with it at 2.
  HomeTabs.tab.value = 0;
});

function mountShell() {
  const repo = DataRepository.fromJsonText('{"center":["חולון"],"north":[]}');
  return render(
    <AppScopeProvider state={new AppState()}>
      <ThemeProvider theme={darkTheme}>
        <NavHost initial={{ kind: 'page', name: 'home', build: () => <HomeShell repo={repo} geo={{ regionKey: 'center' }} /> }} />
      </ThemeProvider>
    </AppScopeProvider>,
  );
}

describe('tab requests to the home shell', () => {
  it('leaves a request made before it started, takes later ones, and stops listening when removed', () => {
    HomeTabs.openProfile();
    const view = mountShell();
    // Still 2: adding the listener does not replay the present value.
    expect(HomeTabs.tab.value).toBe(2);
    // The value is already 2, so this relies on openProfile notifying by hand; the shell then
    // takes the request and puts back 0.
    act(() => HomeTabs.openProfile());
    expect(HomeTabs.tab.value).toBe(0);
    act(() => HomeTabs.openProfile());
    expect(HomeTabs.tab.value).toBe(0);
    view.unmount();
    HomeTabs.openProfile();
    // With the listener gone nothing resets the value.
    expect(HomeTabs.tab.value).toBe(2);
  });
});
