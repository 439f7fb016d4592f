// The catalogue: the filter bar, the product grid of one region and city, and
// the region chip. Each region and city pair is loaded once per page and kept.
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useNav } from '../../ui/nav/NavHost';
import type { GeoResult } from '../../geo/geoService';
import { errorText } from '../../lib/errors';
import { Observable, useListenable } from '../../lib/observable';
import { tr } from '../../lib/tr';
import { _ErrorBox } from '../../ui/ErrorBox';
import { ApiService } from '../api/apiService';
import type { Product } from '../api/product';
import type { DataRepository } from '../../geo/dataRepository';
import { useAppSelector } from '../state/appScope';
import { _FilterBar } from './FilterBar';
import { GRID_OVERSCAN, GRID_SIDE, GRID_SPACING, TILE_HEIGHT, catalogueKey, cityText, gridWindow, type GridWindow } from './catalogueLayout';
import { openCityPicker, openRegionPicker } from './pickers';
import { ProductCard } from './ProductCard';

/** The page's own state: the selected pair and, per pair, the list, the loading flag and the error. */
export class CatalogueState extends Observable {
  selectedRegionKey: string;
  city = 'all';
  readonly cache = new Map<string, Product[]>();
  readonly loading = new Map<string, boolean>();
  readonly errors = new Map<string, string | undefined>();

  constructor(regionKey: string) {
    super();
    this.selectedRegionKey = regionKey;
  }

  get key(): string {
    return catalogueKey(this.selectedRegionKey, this.city);
  }

  /** Loads the pair (region, current city) unless it is cached or loading. */
  async _ensureLoaded(regionKey: string): Promise<void> {
    const city = this.city;
    const key = catalogueKey(regionKey, city);
    if (this.cache.has(key) || this.loading.get(key) === true) return;
    this.loading.set(key, true);
    this.errors.set(key, undefined);
    this.notifyListeners();
    try {
      const list = await ApiService.fetchProducts(city, regionKey);
      this.cache.set(key, list);
    } catch (e) {
      this.errors.set(key, errorText(e));
    }
    // A page that has gone has no listeners left: the result is dropped with it.
    this.loading.set(key, false);
    this.notifyListeners();
  }

  selectRegion(key: string | undefined): void {
    if (key === undefined || key === this.selectedRegionKey) return;
    this.selectedRegionKey = key;
    this.city = 'all';
    this.notifyListeners();
    void this._ensureLoaded(key);
  }

  selectCity(value: string | undefined): void {
    if (value === undefined || value === this.city) return;
    this.city = value;
    this.notifyListeners();
    void this._ensureLoaded(this.selectedRegionKey);
  }

  retry(): void {
    this.cache.delete(this.key);
    void this._ensureLoaded(this.selectedRegionKey);
  }
}

export interface ProductsPageProps {
  repo: DataRepository;
  geo: GeoResult;
  onRefreshGeo?: () => void;
  onProfile: () => void;
  onTheme: () => void;
}

/** Whether two windows build the same cells. */
const sameCells = (a: GridWindow, b: GridWindow): boolean =>
  a.columns === b.columns &&
  a.tileWidth === b.tileWidth &&
  a.contentHeight === b.contentHeight &&
  a.firstRow === b.firstRow &&
  a.endRow === b.endRow;

/**
 * The rows of the grid to build for the scroller's size and position. The size
 * comes from a resize observer; the scroll position is read once per animation
 * frame, not per scroll event, and state is set only when the rows to build
 * change, so a frame that scrolls within the built rows asks nothing of React.
 */
function useGridWindow(ref: RefObject<HTMLDivElement | null>, count: number): GridWindow & { width: number; height: number } {
  const size = useRef({ width: 0, height: 0 });
  const [win, setWin] = useState(() => ({ ...gridWindow(count, 0, 0, 0), width: 0, height: 0 }));
  const countRef = useRef(count);
  // The window last handed to React: a frame that builds the same cells sets no state at all.
  const shown = useRef<(GridWindow & { width: number; height: number }) | undefined>(undefined);

  const update = useCallback((scrollTop: number, scrolled = false) => {
    const { width, height } = size.current;
    const next = { ...gridWindow(countRef.current, width, scrollTop, height), width, height };
    const prev = shown.current;
    if (prev && prev.width === next.width && prev.height === next.height && sameCells(prev, next)) return;
    shown.current = next;
    // While scrolling, the new cards lie in the overscan, not yet on screen: their building may spread over frames.
    if (scrolled) startTransition(() => setWin(next));
    else setWin(next);
  }, []);

  useLayoutEffect(() => {
    countRef.current = count;
    const el = ref.current;
    if (el) update(el.scrollTop);
  }, [ref, count, update]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    size.current = { width: el.clientWidth, height: el.clientHeight };
    update(el.scrollTop);
    let frame = 0;
    const onFrame = () => {
      frame = 0;
      update(el.scrollTop, true);
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(onFrame);
    };
    const ro = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box) return;
      size.current = { width: box.width, height: box.height };
      update(el.scrollTop);
    });
    ro.observe(el);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      ro.disconnect();
      el.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [ref, update]);
  return win;
}

/** The grid: only the rows near the viewport are built. */
function ProductGrid({ products, regionLabel, rtl }: { products: Product[]; regionLabel: string; rtl: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const win = useGridWindow(ref, products.length);
  const cells = [];
  // Cells are keyed by their place in a ring as long as the window: a row that
  // scrolls out hands its cells to the row that scrolls in, so scrolling
  // updates cards instead of building and dropping them.
  const ring = win.columns * (Math.ceil((2 * GRID_OVERSCAN + 1) * win.height / (TILE_HEIGHT + GRID_SPACING)) + 2);
  if (win.width > 0) {
    for (let r = win.firstRow; r < win.endRow; r++) {
      for (let c = 0; c < win.columns; c++) {
        const i = r * win.columns + c;
        const p = products[i];
        if (!p) break;
        const col = rtl ? win.columns - 1 - c : c;
        cells.push(
          <div
            key={i % ring}
            style={{
              position: 'absolute',
              top: r * (TILE_HEIGHT + GRID_SPACING),
              left: GRID_SIDE + col * (win.tileWidth + GRID_SPACING),
              width: win.tileWidth,
              height: TILE_HEIGHT,
              // A card's own layout and paint stay inside its fixed box, so a card built or gone relays out nothing else.
              contain: 'strict',
              // Each cell is a layer of its own: a card drawn as it scrolls in repaints only its layer, not the scroller's.
              willChange: 'transform',
            }}
          >
            <ProductCard product={p} regionLabel={regionLabel} />
          </div>,
        );
      }
    }
  }
  return (
    <div ref={ref} data-testid="product-grid" data-count={products.length} style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
      <div style={{ position: 'relative', height: win.contentHeight }}>{cells}</div>
    </div>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', padding: 16 }}>{children}</div>;
}

export function ProductsPage({ repo, geo, onRefreshGeo, onProfile, onTheme }: ProductsPageProps) {
  const lang = useAppSelector((s) => s.lang);
  const nav = useNav();
  const theme = useTheme();
  const [cat] = useState(() => new CatalogueState(geo.regionKey));
  useListenable(cat);

  useEffect(() => {
    void cat._ensureLoaded(cat.selectedRegionKey);
  }, [cat]);

  const rtl = lang === 0;
  const key = cat.key;
  const regionLabel = repo.regionLabel(cat.selectedRegionKey, lang);

  let body: ReactNode;
  if (cat.loading.get(key) === true) {
    body = (
      <Centered>
        <CircularProgress data-testid="catalogue-spinner" />
      </Centered>
    );
  } else {
    const error = cat.errors.get(key);
    if (error === undefined) {
      const list = cat.cache.get(key);
      body =
        list === undefined || list.length === 0 ? (
          <Centered>
            <span data-testid="catalogue-empty" style={{ color: theme.palette.text.primary }}>
              {tr(lang, 'אין כרגע מוצרים באזור הזה', 'Сейчас нет товаров в этом регионе', 'No products in this region')}
            </span>
          </Centered>
        ) : (
          <ProductGrid products={list} regionLabel={regionLabel} rtl={rtl} />
        );
    } else {
      body = (
        <div style={{ flex: 1, minHeight: 0 }}>
          <_ErrorBox title={tr(lang, 'שגיאה', 'Ошибка', 'Error')} message={error} onRetry={() => cat.retry()} />
        </div>
      );
    }
  }

  return (
    <div data-testid="products-page" data-key={key} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <_FilterBar
        regionLabel={regionLabel}
        cityText={cityText(lang, cat.city)}
        onRegion={() => void openRegionPicker(nav, repo, cat.selectedRegionKey).then((k) => cat.selectRegion(k))}
        onCity={() =>
          void openCityPicker(nav, repo.citiesForRegion(cat.selectedRegionKey), cat.city).then((v) => cat.selectCity(v))
        }
        onRefreshGeo={onRefreshGeo}
        onProfile={onProfile}
        onTheme={onTheme}
      />
      {body}
      <div
        data-testid="region-chip"
        style={{
          position: 'absolute',
          bottom: 66,
          ...(rtl ? { right: 12 } : { left: 12 }),
          backgroundColor: theme.shop.card,
          borderRadius: 14,
          border: `1px solid ${theme.palette.divider}`,
          boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
          padding: '4px 10px',
          color: '#9E9E9E',
          fontSize: 11,
          fontWeight: 700,
          pointerEvents: 'none',
        }}
      >
        {tr(lang, 'אזור: ', 'Регион: ', 'Region: ') + regionLabel}
      </div>
    </div>
  );
}
