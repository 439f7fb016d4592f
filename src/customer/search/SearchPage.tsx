// The search sheet: a query field over the products of every region, ranked
// at each keystroke, listed as tiles that name the product's city and region
// and whether it lies in the device's own region. A tile opens the buy sheet.
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { mdiChevronDown, mdiImage, mdiImageBrokenVariant, mdiMagnify, mdiRefresh } from '@mdi/js';
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { DataRepository } from '../../geo/dataRepository';
import type { GeoResult } from '../../geo/geoService';
import { useListenable } from '../../lib/observable';
import { formatMoney } from '../../lib/money';
import { tr } from '../../lib/tr';
import { _Badge } from '../../ui/Badge';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import { AppConfig } from '../api/appConfig';
import type { Product } from '../api/product';
import { showBuySheet } from '../buy/openBuySheet';
import { useAppSelector } from '../state/appScope';
import { searchRanking } from './searchScoring';
import { _SearchPageState } from './searchState';

/**
 * Pixels; tile and gap together make the 106 px step of the result list. listWindow and ResultList
 * compute positions from them and never measure a tile, so SearchTile must keep exactly this
 * height.
 */
export const TILE_HEIGHT = 96;
export const TILE_GAP = 10;
const SAME_REGION = 'rgba(76, 175, 80, 0.78)';
const OTHER_REGION = 'rgba(109, 15, 26, 0.88)';

/** The picture path of a tile: the thumbnail, else the full picture, both trimmed; none when both are blank. */
export function thumbPath(p: Product): string | undefined {
  const thumb = (p.imageThumb ?? '').trim();
  if (thumb !== '') return thumb;
  const full = (p.image ?? '').trim();
  return full !== '' ? full : undefined;
}

/** City · region, each "—" when empty. */
export function metaLine(p: Product, repo: DataRepository, lang: number): string {
  const city = (p.city ?? '').trim();
  const region = (p.region ?? '').trim();
  return `${city !== '' ? city : '—'} · ${region !== '' ? repo.regionLabel(region, lang) : '—'}`;
}

/**
 * Draws a neutral icon when there is no path, a broken-picture icon when the path gives no address
 * or its load failed, else the image. All three use the same 52 px box, so a failed load does not
 * shift the tile's texts.
 */
function Thumb({ path }: { path: string | undefined }) {
  const uri = path === undefined ? undefined : AppConfig.productImageUri(path);
  // Holds the address that failed, not a flag. ResultList keys its rows by position, so the same
  // Thumb can receive another product's path after a keystroke; comparing with the current address
  // lets the new picture load without a reset.
  const [failed, setFailed] = useState<string>();
  const broken = path !== undefined && (uri === undefined || failed === uri);
  const box = { width: 52, height: 52, borderRadius: 10, overflow: 'hidden', flex: 'none' } as const;
  if (uri === undefined || broken) {
    return (
      <div
        data-testid={broken ? 'thumb-broken' : 'thumb-none'}
        style={{ ...box, backgroundColor: '#9E9E9E', color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <MdiIcon path={broken ? mdiImageBrokenVariant : mdiImage} size={24} />
      </div>
    );
  }
  return (
    <img
      src={uri}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={(e) => {
        console.debug(`IMG FAIL: ${uri}  err=${e.type}`);
        setFailed(uri);
      }}
      style={{ ...box, objectFit: 'cover', display: 'block' }}
    />
  );
}

interface TileProps {
  product: Product;
  repo: DataRepository;
  lang: number;
  deviceRegionKey: string;
  onTap: (p: Product) => void;
}

function SearchTile({ product, repo, lang, deviceRegionKey, onTap }: TileProps) {
  const theme = useTheme();
  // Trimmed like the region in fieldsOf, so the badge agrees with the extra point scoreProduct
  // gives for the device's region. With no device region, a product without a region would compare
  // equal here, which is why the badge is drawn only for a non-empty key.
  const same = (product.region ?? '').trim() === deviceRegionKey;
  return (
    <ButtonBase
      component="div"
      data-testid="search-tile"
      data-product-id={product.id}
      onClick={() => onTap(product)}
      style={{
        width: '100%',
        height: TILE_HEIGHT,
        boxSizing: 'border-box',
        borderRadius: 14,
        border: `1px solid ${theme.palette.divider}`,
        backgroundColor: theme.shop.card,
        color: theme.palette.text.primary,
        boxShadow: '0 2px 8px rgba(0,0,0,0.12)',
        padding: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 12,
        overflow: 'hidden',
      }}
    >
      <Thumb path={thumbPath(product)} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div
          data-testid="search-tile-name"
          style={{ fontWeight: 800, fontSize: 14, lineHeight: 1.25, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {product.name ?? '—'}
        </div>
        <div
          data-testid="search-tile-meta"
          style={{ fontSize: 12, color: '#9E9E9E', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {metaLine(product, repo, lang)}
        </div>
        {deviceRegionKey !== '' && (
          <div style={{ marginTop: 2 }}>
            <_Badge
              text={same ? tr(lang, 'באזור שלך', 'Ваш регион', 'Your region') : tr(lang, 'אזור אחר', 'Другой регион', 'Other region')}
              color={same ? SAME_REGION : OTHER_REGION}
            />
          </div>
        )}
      </div>
      <div data-testid="search-tile-price" style={{ flex: 'none', fontWeight: 900, fontSize: 15, color: theme.palette.primary.main }}>
        {formatMoney(product.price ?? 0)}
      </div>
    </ButtonBase>
  );
}

/**
 * The memo pays off while scrolling: ResultList then re-renders from its own state with unchanged
 * props, so tiles that stay in the window are skipped. A render of SearchPage makes a new onTap,
 * and with it the built tiles render again.
 */
export const _SearchTile = memo(SearchTile);

/** Which tiles to build for a scroll position: those in view plus half a view above and below. */
export function listWindow(count: number, scrollTop: number, viewHeight: number): { first: number; end: number } {
  const pitch = TILE_HEIGHT + TILE_GAP;
  const extra = viewHeight / 2;
  // For 100 products, a 600 px view and scrollTop 1060, the margin is 300 px: first = floor(760 /
  // 106) = 7 and end = ceil(1960 / 106) = 19, so tiles 7 to 18 are built. Rounding outwards keeps
  // tiles that are only partly inside.
  const first = Math.max(0, Math.floor((scrollTop - extra) / pitch));
  const end = Math.min(count, Math.ceil((scrollTop + viewHeight + extra) / pitch));
  // After a narrower query the scroll position can still belong to the longer list. With 2
  // products and scrollTop 1060, first is 7 and end is 2; raising end to 7 gives an empty range,
  // not a reversed one.
  return { first, end: Math.max(first, end) };
}

/**
 * Places the tiles chosen by listWindow absolutely inside a spacer as tall as the whole list, so
 * the scrollbar behaves as if all were built. The scroll position lives here, so scrolling does
 * not re-render SearchPage or run the ranking again.
 */
function ResultList(props: Omit<TileProps, 'product'> & { products: Product[] }) {
  const { products, ...tile } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ height: 0, scrollTop: 0 });
  // The view starts at height 0, which selects no tile; reading the element in a layout effect
  // fills the list before the browser paints. The observer is needed besides the scroll listener
  // because a view can grow without being scrolled.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setView({ height: el.clientHeight, scrollTop: el.scrollTop });
    read();
    const ro = new ResizeObserver(read);
    ro.observe(el);
    el.addEventListener('scroll', read, { passive: true });
    return () => {
      ro.disconnect();
      el.removeEventListener('scroll', read);
    };
  }, []);
  const { first, end } = listWindow(products.length, view.scrollTop, view.height);
  const pitch = TILE_HEIGHT + TILE_GAP;
  const tiles: ReactNode[] = [];
  for (let i = first; i < end; i++) {
    const p = products[i]!;
    // The key is the position, so a new ranking reuses the tile at each place for another product.
    // Anything a tile remembers must therefore be tied to the product shown.
    tiles.push(
      <div key={i} style={{ position: 'absolute', top: i * pitch, left: 0, right: 0 }}>
        <_SearchTile product={p} {...tile} />
      </div>,
    );
  }
  // There is one gap fewer than there are tiles: 2 products give 2 * 106 - 10 = 202. Without the
  // test for zero an empty list would get a height of -10.
  const height = products.length === 0 ? 0 : products.length * pitch - TILE_GAP;
  return (
    <div ref={ref} data-testid="search-results" data-count={products.length} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 12px 16px' }}>
      <div style={{ position: 'relative', height }}>{tiles}</div>
    </div>
  );
}

function Centered({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', padding: 16, color: '#9E9E9E' }}>
      {children}
    </div>
  );
}

export interface SearchPageProps {
  repo: DataRepository;
  geo: GeoResult;
}

export function SearchPage({ repo, geo }: SearchPageProps) {
  const lang = useAppSelector((s) => s.lang);
  const nav = useNav();
  const route = useRoute();
  const theme = useTheme();
  // The initializer builds the state on mounting and later renders keep that object. Its constant
  // identity stops the effect below from loading again at each keystroke.
  const [state] = useState(() => new _SearchPageState(repo));
  useListenable(state);

  useEffect(() => {
    void state._loadAll();
  }, [state]);

  const deviceRegionKey = geo.regionKey;
  const close = () => {
    if (route) nav.popRoute(route.id, undefined);
    else nav.pop();
  };
  const open = (product: Product) => void showBuySheet(nav, { product });

  const query = state.query;
  // Takes the query untrimmed, since rank trims it and returns an empty list for blanks. The
  // ranking runs synchronously in every render of the page.
  const results = searchRanking(query, state.allProducts, repo, deviceRegionKey);
  const refreshTip = tr(lang, 'רענן', 'Обновить', 'Refresh');
  const closeTip = tr(lang, 'סגור', 'Закрыть', 'Close');

  let body: ReactNode;
  // This test must come first: a blank query also ranks to an empty list and would otherwise be
  // answered with "No results".
  if (query.trim() === '') {
    body = <Centered testId="search-hint">{tr(lang, 'הקלד כדי לחפש…', 'Введите запрос…', 'Type to search…')}</Centered>;
  } else if (results.length > 0) {
    body = <ResultList products={results} repo={repo} lang={lang} deviceRegionKey={deviceRegionKey} onTap={open} />;
  } else {
    body = <Centered testId="search-empty">{tr(lang, 'אין תוצאות', 'Ничего не найдено', 'No results')}</Centered>;
  }

  // The error text shows only while there are no products at all; once some are held, the list
  // stands without it. While loading, the spinner replaces the refresh button, so the button
  // cannot start a second load. The empty span fills the third grid column and keeps the title
  // centred.
  return (
    <div data-testid="search-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', color: theme.palette.text.primary }}>
      <div style={{ display: 'grid', gridTemplateColumns: '48px 1fr 48px', alignItems: 'center', padding: '6px 4px 0' }}>
        <Tooltip title={closeTip}>
          <IconButton aria-label={closeTip} onClick={close}>
            <MdiIcon path={mdiChevronDown} />
          </IconButton>
        </Tooltip>
        <div style={{ textAlign: 'center', fontSize: 18, fontWeight: 900 }}>{tr(lang, 'חיפוש', 'Поиск', 'Search')}</div>
        <span />
      </div>
      <div style={{ padding: '8px 12px' }}>
        <TextField
          fullWidth
          variant="filled"
          hiddenLabel
          size="small"
          value={query}
          placeholder={tr(lang, 'אזור, עיר, מוצר…', 'Регион, город, товар…', 'Region, city, product…')}
          onChange={(e) => state.setQuery(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': tr(lang, 'חיפוש', 'Поиск', 'Search'), 'data-testid': 'search-query' },
            input: {
              disableUnderline: true,
              sx: { borderRadius: '14px', paddingRight: '4px' },
              startAdornment: (
                <InputAdornment position="start">
                  <MdiIcon path={mdiMagnify} />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  {state.loading ? (
                    <CircularProgress data-testid="search-loading" size={18} sx={{ m: '11px' }} />
                  ) : (
                    <Tooltip title={refreshTip}>
                      <IconButton aria-label={refreshTip} onClick={() => void state._loadAll()}>
                        <MdiIcon path={mdiRefresh} />
                      </IconButton>
                    </Tooltip>
                  )}
                </InputAdornment>
              ),
            },
          }}
        />
      </div>
      {state.error !== undefined && state.allProducts.length === 0 && (
        <div
          data-testid="search-error"
          style={{ padding: '0 16px 8px', fontSize: 13, color: '#9E9E9E', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {state.error}
        </div>
      )}
      {body}
    </div>
  );
}
