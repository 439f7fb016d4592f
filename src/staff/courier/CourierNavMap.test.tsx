// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { darkTheme, lightTheme } from '../../app/themes';
import { LatLng } from '../../geo/latLng';
import { installFakePlatform } from '../../platform/fake';
import { _CourierNavMap, type CourierNavMapProps } from './CourierNavMap';

beforeAll(async () => {
  // The map comes from its own chunk; loaded once here, so that no test waits for it.
  await import('../maps/OSMCourierNavMap');
});
beforeEach(() => {
  installFakePlatform();
});

const DEST = '32.1,34.8';
/**
 * Starts at the default own position and ends at `DEST`. Being non-empty, it also keeps the map
 * out of its loading state.
 */
const ROUTE = [new LatLng(32.08, 34.78), new LatLng(32.1, 34.8)];

/**
 * Renders the overlay with working defaults. `over` is spread last, so passing a key as undefined
 * removes that default.
 */
function show(over: Partial<CourierNavMapProps> = {}, theme = darkTheme) {
  const onToggleFollow = vi.fn();
  const props: CourierNavMapProps = { lang: 2, destinationGeo: DEST, myLat: 32.08, myLng: 34.78, follow: true, onToggleFollow, route: ROUTE, ...over };
  const view = render(
    <ThemeProvider theme={theme}>
      <div style={{ width: 360, height: 300 }}>
        <_CourierNavMap {...props} />
      </div>
    </ThemeProvider>,
  );
  // Merges into the props of the first render, not those of the previous rerender: a value passed
  // to `show` stays in force unless it is overridden here.
  return { view, onToggleFollow, rerender: (o: Partial<CourierNavMapProps>) => view.rerender(<ThemeProvider theme={theme}><_CourierNavMap {...props} {...o} /></ThemeProvider>) };
}

describe('navigation overlay', () => {
  it('shows the title, arrival line, estimate, distance and position pills, and the chip', async () => {
    // Values on the edges: 9,999 m still gets one decimal and rounds to 10.0, 90 s rounds up to 2
    // min, and an accuracy of exactly 35 still counts as good.
    show({ distanceMeters: 9_999, durationSeconds: 90, accuracy: 35 });
    const header = screen.getByTestId('nav-header');
    expect(within(header).getByRole('heading')).toHaveTextContent('Navigation');
    // The clock part is matched by shape only. The units are Russian although `lang` is 2, because
    // the subtitle is built from the duration alone and is not given the language.
    expect(screen.getByTestId('nav-subtitle').textContent).toMatch(/^\d\d:\d\d • 2 мин$/);
    expect(screen.getByTestId('nav-eta')).toHaveTextContent('ETA 2 min');
    expect(screen.getByTestId('nav-distance')).toHaveTextContent('10.0 km');
    expect(screen.getByTestId('nav-gps')).toHaveTextContent('GPS ok');
    expect(screen.getByTestId('nav-chip')).toHaveTextContent('10.0 km • 2 min');
    // Awaited because the map is a lazy component, while the header and chip are there from the
    // first render.
    expect(await screen.findByTestId('nav-map')).toBeInTheDocument();
  });

  it('in Hebrew and Russian keeps the chip in English and the arrival line in Russian units', () => {
    // Just across the edges of the previous test: from 10,000 m the decimal goes, and 35.01 is
    // already weak. An hour stays "60" in the pill but becomes "1ч 0 мин" in the arrival line.
    const { rerender } = show({ lang: 0, distanceMeters: 10_000, durationSeconds: 3_600, accuracy: 35.01 });
    expect(screen.getByRole('heading')).toHaveTextContent('ניווט');
    expect(screen.getByTestId('nav-eta')).toHaveTextContent('ETA 60 דק');
    expect(screen.getByTestId('nav-distance')).toHaveTextContent('10 ק"מ');
    expect(screen.getByTestId('nav-gps')).toHaveTextContent('GPS חלש');
    expect(screen.getByTestId('nav-chip')).toHaveTextContent('10 km • 60 min');
    expect(screen.getByTestId('nav-subtitle').textContent).toMatch(/^\d\d:\d\d • 1ч 0 мин$/);
    // The accuracy is cleared explicitly, as 35.01 would otherwise carry over. A missing accuracy
    // must read as weak too.
    rerender({ lang: 1, distanceMeters: 10_000, durationSeconds: 3_540, accuracy: undefined });
    expect(screen.getByRole('heading')).toHaveTextContent('Навигация');
    expect(screen.getByTestId('nav-eta')).toHaveTextContent('ETA 59 мин');
    expect(screen.getByTestId('nav-distance')).toHaveTextContent('10 км');
    expect(screen.getByTestId('nav-gps')).toHaveTextContent('GPS слабый');
    expect(screen.getByTestId('nav-subtitle').textContent).toMatch(/ • 59 мин$/);
  });

  it('leaves out the pills, chip and arrival line whose values are missing or not finite', () => {
    // NaN passes a plain number type check, so it covers the finite test separately from the
    // missing duration.
    show({ distanceMeters: Number.NaN, durationSeconds: undefined });
    expect(screen.queryByTestId('nav-eta')).toBeNull();
    expect(screen.queryByTestId('nav-distance')).toBeNull();
    expect(screen.queryByTestId('nav-chip')).toBeNull();
    // The subtitle element is rendered even when it has no text, so it is found here and must be
    // empty.
    expect(screen.getByTestId('nav-subtitle')).toHaveTextContent('');
    // Unlike the other pills, the position pill has no condition: with no accuracy given it shows
    // the weak text.
    expect(screen.getByTestId('nav-gps')).toHaveTextContent('GPS weak');
  });

  it('dims the map while there is no route and clears it once one arrives', async () => {
    const { rerender } = show({ route: [] });
    expect(await screen.findByTestId('nav-map-loading')).toBeInTheDocument();
    expect(screen.getByTestId('nav-map-loading')).toHaveStyle({ pointerEvents: 'none' });
    // A single point is enough, since loading depends only on whether the route is empty.
    rerender({ route: [ROUTE[0]!] });
    expect(screen.queryByTestId('nav-map-loading')).toBeNull();
  });

  it('shows the follow state and runs the toggle on a tap', async () => {
    const { onToggleFollow, rerender } = show({ follow: true });
    const btn = screen.getByRole('button', { name: 'Follow' });
    expect(btn).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(btn);
    expect(onToggleFollow).toHaveBeenCalledTimes(1);
    // The tap only calls the callback. The pressed state follows the `follow` prop, so the test
    // has to pass the new value itself, as a caller would.
    rerender({ follow: false });
    expect(screen.getByRole('button', { name: 'Follow' })).toHaveAttribute('aria-pressed', 'false');
  });

  // The cases are an empty text, a place name, a latitude beyond 90, and a link that contains a
  // valid pair but is not itself one.
  it.each(['', 'Tel Aviv', '95,34.8', 'https://maps.test/?q=32.1,34.8'])('shows "No GEO", the header and no follow button for the destination %j', (geo) => {
    show({ destinationGeo: geo, distanceMeters: 1_000, durationSeconds: 60 }, lightTheme);
    expect(screen.getByText('No GEO')).toBeInTheDocument();
    expect(screen.getByTestId('nav-header')).toBeInTheDocument();
    // The chip needs only distance and duration, so it remains without a destination.
    expect(screen.getByTestId('nav-chip')).toHaveTextContent('1.0 km • 1 min');
    expect(screen.queryByRole('button', { name: 'Follow' })).toBeNull();
    expect(screen.queryByTestId('nav-map')).toBeNull();
  });
});
