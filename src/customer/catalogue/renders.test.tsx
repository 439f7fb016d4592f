// @vitest-environment jsdom
// How often the catalogue's cards render: once when built, again only when
// their own in-cart mark, the language or the theme changes.
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { darkTheme, lightTheme } from '../../app/themes';
import { DataRepository } from '../../geo/dataRepository';
import { installFakePlatform } from '../../platform/fake';
import { NavHost } from '../../ui/nav/NavHost';
import { appNavKey } from '../../ui/nav/navigator';
import { useSelector, ValueNotifier } from '../../lib/observable';
import { AppLang } from '../../lib/tr';
import { AppScopeProvider } from '../state/appScope';
import { AppState } from '../state/appState';
import type { Product } from '../api/product';
import { ProductsPage } from './ProductsPage';

// Every render of a card builds its meta line once: counting the calls per
// product counts the card's renders.
const metaBuilds = vi.hoisted(() => new Map<string, number>());
vi.mock('./catalogueLayout', async (importOriginal) => {
  const real = await importOriginal<typeof import('./catalogueLayout')>();
  return {
    ...real,
    _buildMetaLine: (p: Product, label: string, lang: number) => {
      metaBuilds.set(p.id ?? '', (metaBuilds.get(p.id ?? '') ?? 0) + 1);
      return real._buildMetaLine(p, label, lang);
    },
  };
});

// The stand-in server cannot run under jsdom; the page's one request gets a
// fixed list here, and the cart is changed on the AppState as a refresh would.
const ROWS = Array.from({ length: 12 }, (_, i) => ({ id: 201 + i, name: `P${i}`, price: 10 + i, stock: 3 }));
vi.stubGlobal('fetch', async (url: string) =>
  url.includes('/api/api_products.php')
    ? new Response(JSON.stringify({ ok: true, products: ROWS }), { headers: { 'Content-Type': 'application/json' } })
    : new Response('not here', { status: 503 }),
);

const sizes = ['clientWidth', 'clientHeight'] as const;
const kept = sizes.map((k) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, k));

beforeAll(() => {
  // jsdom lays nothing out: give every element a phone-sized box.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 412 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 900 });
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});
afterAll(() => {
  sizes.forEach((k, i) => {
    const d = kept[i];
    if (d) Object.defineProperty(HTMLElement.prototype, k, d);
  });
});

beforeEach(() => {
  installFakePlatform({ install_uuid: 's:1700000000000_123456' });
  metaBuilds.clear();
});

const repo = DataRepository.fromJsonText('{"center":["חולון"],"north":[]}');
const dark = new ValueNotifier(true);

function Themed({ state }: { state: AppState }) {
  const isDark = useSelector(dark, (d) => d.value);
  return (
    <AppScopeProvider state={state}>
      <ThemeProvider theme={isDark ? darkTheme : lightTheme}>
        <NavHost
          appWide
          initial={{
            kind: 'page',
            name: 'home',
            build: () => <ProductsPage repo={repo} geo={{ regionKey: 'center' }} onProfile={() => undefined} onTheme={() => undefined} />,
          }}
        />
      </ThemeProvider>
    </AppScopeProvider>
  );
}

const ids = () => screen.getAllByTestId('product-card').map((c) => c.getAttribute('data-product-id') ?? '');
/** Renders per card since the last reset. */
const since = () => {
  const out = Object.fromEntries(ids().map((id) => [id, metaBuilds.get(id) ?? 0]));
  metaBuilds.clear();
  return out;
};
const each = (n: number) => Object.fromEntries(ids().map((id) => [id, n]));

describe('catalogue card renders', () => {
  it('re-renders one card for its cart change, every card for language and theme, none under sheets', async () => {
    const state = new AppState();
    render(<Themed state={state} />);
    await waitFor(() => expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(2));
    expect(since()).toEqual(each(1));
    const [first, second] = ids();

    const setCart = (...inCart: string[]) =>
      act(() => {
        state.cart = new Map(inCart.map((id) => [id, 1]));
        state.notifyListeners();
      });

    // The cart of one product changes: only its card draws again.
    setCart(first!);
    expect(screen.getAllByTestId('in-cart')).toHaveLength(1);
    expect(since()).toEqual({ ...each(0), [first!]: 1 });

    // A cart refreshed with the same lines, the badge: no card draws.
    setCart(first!);
    act(() => {
      state.orderUpdateBadge = true;
      state.notifyListeners();
    });
    expect(since()).toEqual(each(0));

    setCart(first!, second!);
    expect(since()).toEqual({ ...each(0), [second!]: 1 });
    expect(screen.getAllByTestId('in-cart')).toHaveLength(2);

    await act(() => state.setLang(AppLang.en));
    expect(since()).toEqual(each(1));
    act(() => {
      dark.value = false;
    });
    expect(since()).toEqual(each(1));

    // Three sheets pushed and popped over the catalogue do not draw it again.
    const nav = appNavKey.current!;
    for (let i = 0; i < 3; i++) {
      act(() => void nav.push({ kind: 'sheet', name: `sheet-${i}`, build: () => <p>sheet {i}</p> }));
      expect(await screen.findByText(`sheet ${i}`)).toBeInTheDocument();
      act(() => nav.pop());
    }
    await waitFor(() => expect(nav.entries).toHaveLength(1));
    expect(since()).toEqual(each(0));
  });
});
