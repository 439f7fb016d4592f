// @vitest-environment jsdom
// The map path of the delivery point, through the map picker's face only: the
// picker itself is stood in for by a controllable answer.
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { darkTheme } from '../../app/themes';
import { LatLng } from '../../geo/latLng';
import { AppLang } from '../../lib/tr';
import { installFakePlatform } from '../../platform/fake';
import { NavHost, useNav } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import { Product } from '../api/product';
import type { PickMapPointParams } from '../mappicker/openPickMapPoint';
import { AppScopeProvider } from '../state/appScope';
import { AppState } from '../state/appState';
import { pickGeoOnMap } from './deliveryPoint';
import { showBuySheet } from './openBuySheet';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses must be created there too,
 * which `vi.hoisted` does. An undefined answer stands for leaving the map without a point.
 */
const picker = vi.hoisted(() => ({
  asked: [] as PickMapPointParams[],
  answer: undefined as { lat: number; lng: number } | undefined,
}));

// Replacing the module by path affects `deliveryPoint` as well, which imports the same opener. The
// answer is read on each call, so a test can change it between two picks.
vi.mock('../mappicker/openPickMapPoint', () => ({
  openPickMapPoint: (_nav: unknown, params: PickMapPointParams) => {
    picker.asked.push(params);
    return Promise.resolve(picker.answer);
  },
}));

const host: { nav?: NavController } = {};
/**
 * `useNav` works inside the host, so this page hands the controller out to the tests. `render`
 * flushes effects, so `host.nav` is set by the time `mount` reads it.
 */
function Capture() {
  const nav = useNav();
  useEffect(() => {
    host.nav = nav;
  }, [nav]);
  return null;
}

beforeAll(() => {
  // Fills the gap only where the environment has no `ResizeObserver`. The stub never reports a
  // size.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

beforeEach(() => {
  installFakePlatform({ install_uuid: 's:1700000000000_123456' });
  // The tests check exact counts and positions in this list, so calls recorded by an earlier test
  // must not remain.
  picker.asked.length = 0;
  picker.answer = undefined;
});

/**
 * The scope provider wraps the navigation host, so sheets pushed onto the host can also read the
 * state. The language is set before rendering because buttons are found by their English names.
 */
function mount(): NavController {
  const state = new AppState();
  state.lang = AppLang.en;
  render(
    <AppScopeProvider state={state}>
      <ThemeProvider theme={darkTheme}>
        <NavHost initial={{ kind: 'page', name: 'home', build: () => <Capture /> }} />
      </ThemeProvider>
    </AppScopeProvider>,
  );
  return host.nav!;
}

describe('the map pick', () => {
  it('starts at the current point or the default one, and writes the chosen point with six decimals', async () => {
    const nav = mount();
    picker.answer = new LatLng(31.7683, 35.2137);
    // An empty text has no two parts to parse, so the pick starts at the default point. "broken"
    // falls back the same way, while "32.100000,34.850000" is parsed and used.
    expect(await pickGeoOnMap(nav, AppLang.ru, '')).toEqual({ geo: '31.768300,35.213700', mode: 'map' });
    expect(await pickGeoOnMap(nav, AppLang.en, '32.100000,34.850000')).toEqual({ geo: '31.768300,35.213700', mode: 'map' });
    expect(await pickGeoOnMap(nav, AppLang.he, 'broken')).toBeDefined();
    expect(picker.asked.map((a) => [a.start.lat, a.start.lng, a.title])).toEqual([
      [32.0853, 34.7818, 'Выбрать точку на карте'],
      [32.1, 34.85, 'Pick point on map'],
      [32.0853, 34.7818, 'בחר נקודה במפה'],
    ]);
    picker.answer = undefined;
    // A pick left without a point gives undefined, not the old point; keeping the old one is up to
    // the owner.
    expect(await pickGeoOnMap(nav, AppLang.en, '32.1,34.85')).toBeUndefined();
  });

  it('in the buy sheet: a cancelled pick keeps the fix, a chosen one replaces it and moves the check mark', async () => {
    const nav = mount();
    act(() => void showBuySheet(nav, { product: Product.fromJson({ id: '5', name: 'Tea', price: 10 }) }));
    const sheet = await screen.findByTestId('buy-sheet');
    // The buttons are looked up anew on each use, so a check does not depend on an element from
    // before a re-render.
    const my = () => within(sheet).getByRole('button', { name: 'My location' });
    const map = () => within(sheet).getByRole('button', { name: 'Pick on map' });

    fireEvent.click(my());
    await waitFor(() => expect(my()).toHaveAttribute('aria-pressed', 'true'));
    fireEvent.click(map());
    // The answer is still undefined here, so this pick is a cancelled one. Waiting for the
    // recorded call makes sure the picker was reached before the marks are compared.
    await waitFor(() => expect(picker.asked).toHaveLength(1));
    // The pick starts at the position just taken (the fake phone stands at 32.0853, 34.7818).
    expect([picker.asked[0]!.start.lat, picker.asked[0]!.start.lng]).toEqual([32.0853, 34.7818]);
    expect(my()).toHaveAttribute('aria-pressed', 'true');
    expect(map()).toHaveAttribute('aria-pressed', 'false');

    // A plain object is enough, since only `lat` and `lng` are read. The point is kept as
    // "32.500000,35.000000" and parses back to 32.5 and 35 for the next pick.
    picker.answer = { lat: 32.5, lng: 35 };
    fireEvent.click(map());
    await waitFor(() => expect(map()).toHaveAttribute('aria-pressed', 'true'));
    expect(my()).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(map());
    // The third call follows the cancelled and the chosen pick, so index 2 shows that the start is
    // now the chosen point and no longer the phone's position.
    await waitFor(() => expect(picker.asked).toHaveLength(3));
    expect([picker.asked[2]!.start.lat, picker.asked[2]!.start.lng]).toEqual([32.5, 35]);

    // The way back: a new position fix takes over from the map point, and only one of the two
    // buttons stays marked.
    fireEvent.click(my());
    await waitFor(() => expect(my()).toHaveAttribute('aria-pressed', 'true'));
    expect(map()).toHaveAttribute('aria-pressed', 'false');
  });
});
