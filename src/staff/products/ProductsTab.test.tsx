// @vitest-environment jsdom
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/fake';
import { NavHost } from '../../ui/nav/NavHost';
import { DevAuthStore } from '../core/devAuthStore';
import { DevLang } from '../core/devLang';
import { devRegionsTestHooks } from '../core/devRegions';
import { ProductsTab } from './ProductsTab';

/** Stands in for the shell: its request flag, cleared when the page says it opened the editor, and a way to build the page afresh. */
interface ShellProbe {
  /**
   * Takes the request back, as the real shell would on being told of the opening.
   */
  clear: () => void;
  /**
   * Draws the shell again under the same key, so the page keeps its state and sees the request
   * still standing.
   */
  redraw: () => void;
  /**
   * Changes the page's key, which makes React drop the old page and mount a new one.
   */
  rebuild: () => void;
  opened: number;
}
/**
 * The functions do nothing until Shell has mounted and put its own in their place.
 */
const idle = (): ShellProbe => ({ clear: () => undefined, redraw: () => undefined, rebuild: () => undefined, opened: 0 });
let shell = idle();

function Shell() {
  const [request, setRequest] = useState(true);
  const [, setTick] = useState(0);
  const [build, setBuild] = useState(0);
  // Runs once on mount and fills the probe that is current then.
  useEffect(() => {
    shell.clear = () => setRequest(false);
    shell.redraw = () => setTick((b) => b + 1);
    shell.rebuild = () => setBuild((b) => b + 1);
  }, []);
  // The test clears the request itself, so that the page is drawn again while it still stands.
  return (
    <ProductsTab
      key={build}
      embedded
      lang={DevLang.en}
      openEditorOnStart={request}
      onEditorOpened={() => void shell.opened++}
    />
  );
}

// The probe must be renewed before the render, because Shell writes into it on mount. The saved
// admin session is the one the editor loads when it opens.
beforeEach(async () => {
  installFakePlatform();
  devRegionsTestHooks.reset();
  devRegionsTestHooks.loader = async () => '{"north":["Haifa"],"center":["Tel Aviv"]}';
  await DevAuthStore.saveSession({ role: 'admin', username: 'admin', token: 't', regions: [] });
  shell = idle();
});

describe('the editor requested by the dashboard', () => {
  it('opens once; a rebuild while the request stands, a close and a new build open no second one', async () => {
    render(
      <ThemeProvider theme={createTheme()}>
        <NavHost initial={{ kind: 'page', name: 'shell', build: () => <Shell /> }} />
      </ThemeProvider>,
    );
    // The query form returns an empty list when no editor is there, so the same helper serves for
    // both one and none.
    const editors = () => screen.queryAllByTestId('product-editor');
    await waitFor(() => expect(editors()).toHaveLength(1));
    expect(shell.opened).toBe(1);
    expect(screen.getByRole('heading', { name: 'Add product' })).toBeTruthy();

    act(() => shell.redraw());
    // A fixed pause, since waitFor would pass at its first look, before a wrongly opened second
    // editor had time to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(editors()).toHaveLength(1);
    // Cleared before the rebuild, so the new page starts without a request.
    act(() => shell.clear());
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(editors()).toHaveLength(0));
    act(() => shell.rebuild());
    await new Promise((r) => setTimeout(r, 100));
    expect(editors()).toHaveLength(0);
    expect(shell.opened).toBe(1);
  });
});
