// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { lightTheme } from '../../app/themes';
import { DataRepository } from '../../geo/dataRepository';
import { installFakePlatform } from '../../platform/fake';
import { NavHost } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import type { BuySheetParams } from '../buy/openBuySheet';
import { AppScopeProvider } from '../state/appScope';
import { AppState } from '../state/appState';
import { AppLang } from '../../lib/tr';
import { SearchPage } from './SearchPage';

// The buy sheet is another screen: only what the search hands it is checked here.
const opened = vi.hoisted(() => [] as { nav: NavController; params: BuySheetParams }[]);
vi.mock('../buy/openBuySheet', () => ({
  showBuySheet: (nav: NavController, params: BuySheetParams) => {
    opened.push({ nav, params });
    return Promise.resolve();
  },
}));

// The loading over HTTP is tested against the stand-in elsewhere; here each region answers from a table.
const replies = vi.hoisted(() => new Map<string, object[]>());
vi.mock('../api/apiService', async () => {
  const { Product } = await import('../api/product');
  return {
    ApiService: {
      fetchProducts: (_city: string, region: string) =>
        Promise.resolve((replies.get(region) ?? []).map((r) => Product.fromJson(r as never))),
    },
  };
});

beforeAll(() => {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  // jsdom lays nothing out: give the result list a phone-sized view.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 600 });
});

function mount(regionKey: string) {
  installFakePlatform({ install_uuid: 's:1700000000000_123456' });
  const state = new AppState();
  state.lang = AppLang.en;
  const repo = DataRepository.fromJsonText('{"center":[],"north":[]}');
  render(
    <AppScopeProvider state={state}>
      <ThemeProvider theme={lightTheme}>
        <NavHost initial={{ kind: 'page', name: 'search', build: () => <SearchPage repo={repo} geo={{ regionKey }} /> }} />
      </ThemeProvider>
    </AppScopeProvider>,
  );
}

describe('search page', () => {
  it('shows tiles with their texts and hands the tapped product to the buy sheet', async () => {
    replies.set('north', [
      { id: 1, name: 'Soap', region: 'north', city: 'Akko', price: 12.5 },
      { id: 2, region: 'north', image_thumb: '  ', image: ' ' },
    ]);
    mount('');
    const user = userEvent.setup();
    await user.type(screen.getByRole('textbox', { name: 'Search' }), 'north,');
    const tiles = await screen.findAllByTestId('search-tile');
    // The product without price sorts as 0, before 12.5 (shown rounded up).
    expect(tiles.map((t) => t.textContent)).toEqual(['—— · North0 ₪', 'SoapAkko · North13 ₪']);
    // With no device region no tile has a badge.
    expect(screen.queryAllByTestId('badge')).toEqual([]);
    expect(screen.getAllByTestId('thumb-none')).toHaveLength(2);

    await user.click(tiles[1]!);
    expect(opened.map((o) => o.params.product.name)).toEqual(['Soap']);
    expect(screen.getByRole('textbox', { name: 'Search' })).toHaveValue('north,');
  });
});
