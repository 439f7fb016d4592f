// The customer's home screen: the catalogue over the whole screen and the
// floating search row with the cart button; it opens the large sheets.
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { mdiMagnify, mdiShopping } from '@mdi/js';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useMounted, useNav } from '../../ui/nav/NavHost';
import { RtlScope } from '../../ui/RtlScope';
import { showSnack } from '../../ui/snack';
import { GeoService, type GeoResult } from '../../geo/geoService';
import { errorText } from '../../lib/errors';
import { tr } from '../../lib/tr';
import { MdiIcon } from '../../ui/MdiIcon';
import { CartPageView } from '../cart/openCartPage';
import { ProductsPage } from '../catalogue/ProductsPage';
import { CART_BUTTON, cartButtonLeft, pillWidth } from '../catalogue/catalogueLayout';
import type { DataRepository } from '../../geo/dataRepository';
import { useAppState } from '../state/appScope';
import { searchSheetPage } from '../search/searchSheet';
import { profileSheetPage } from '../profile/openProfile';
import { HomeTabs } from './homeTabs';
import { shellKey } from './shellKey';

/** Height of the large sheets as a share of the screen. */
export const LARGE_SHEET = 0.92;

/**
 * The pages the shell opens in its sheets. Each arrives with its own screen;
 * until then the control that would open it opens nothing.
 */
const sheetPages: {
  search?: (repo: DataRepository, geo: GeoResult) => ReactNode;
  cart?: () => ReactNode;
  profile?: (geo: GeoResult) => ReactNode;
} = {
  search: searchSheetPage,
  profile: profileSheetPage,
  // Needs neither repository nor place, so openCart can hand it to the sheet as its build function
  // unchanged.
  cart: () => <CartPageView />,
};

/** Width of an element, kept up to date as it resizes. */
function useWidth<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  // 0 means not measured yet; the shell draws no buttons until a real width is known.
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the buttons appear in the first visible
  // frame. It runs once, so the ref must be attached on the first render: the shell draws the row
  // at once and holds back its children alone.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    const ro = new ResizeObserver(() => setWidth(el.getBoundingClientRect().width));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Owns the customer's current place, which the catalogue and both the search and profile sheets
 * receive. The `geo` prop seeds the state once; afterwards the place changes through _refreshGeo,
 * and a later value of the prop is ignored.
 */
export function HomeShell({ repo, geo: startGeo }: { repo: DataRepository; geo: GeoResult }) {
  const app = useAppState();
  const nav = useNav();
  const mounted = useMounted();
  const theme = useTheme();
  const [_geo, setGeo] = useState<GeoResult>(startGeo);
  // Lets the tab listener read the newest place without the place being a dependency of its
  // effect, which would remove and add the listener again on each change.
  const geoRef = useRef(_geo);
  useEffect(() => {
    geoRef.current = _geo;
  }, [_geo]);

  const lang = app.lang;
  // Language 0 alone is laid out right to left; the flag turns the whole scope and also chooses
  // the side of the cart button.
  const rtl = lang === 0;

  // Returns the promise of the push so that a caller can act when it settles, as openCart does;
  // the others discard it.
  const _openSheet = useCallback(
    (build: () => ReactNode): Promise<unknown> =>
      nav.push({ kind: 'sheet', name: 'large-sheet', heightFactor: LARGE_SHEET, build }),
    [nav],
  );

  // Takes the place as an argument because its callers hold it differently: the pill passes the
  // rendered state, the tab listener passes the ref. The sheet's build function captures that
  // place, so a refresh while the sheet is open does not change what it was given.
  const openSearch = useCallback(
    (g: GeoResult) => {
      const page = sheetPages.search;
      if (page) void _openSheet(() => page(repo, g));
    },
    [_openSheet, repo],
  );

  const openProfilePage = useCallback(
    (g: GeoResult) => {
      const page = sheetPages.profile;
      if (page) void _openSheet(() => page(g));
    },
    [_openSheet],
  );

  // Refreshes the cart twice: at the tap, without waiting, so the sheet opens at once, and again
  // when the push resolves, so the count on the button follows what was done in the sheet.
  const openCart = () => {
    void app.refreshCart();
    const page = sheetPages.cart;
    if (page) void _openSheet(page).then(() => void app.refreshCart());
  };

  // Clearing the badge belongs to the catalogue's profile control; a tab request goes straight to
  // openProfilePage and leaves the badge alone.
  const openProfile = () => {
    void app.clearOrderUpdateBadge();
    openProfilePage(_geo);
  };

  // Finds the place again on request. Detection can outlast the shell, so both outcomes check that
  // it is still mounted before touching state or showing a message. On failure the old place stays
  // and the error text is shown.
  const _refreshGeo = async () => {
    try {
      const g = await GeoService.detect(repo);
      if (!mounted()) return;
      // A changed place changes shellKey, for example "center|||" for a region alone, and React
      // then builds the catalogue afresh, dropping its local state. An equal key keeps the
      // catalogue as it is.
      setGeo(g);
      showSnack(tr(app.lang, 'המיקום עודכן', 'Гео данные обновлены', 'Geo updated'), 2000);
    } catch (e) {
      if (mounted()) showSnack(errorText(e));
    }
  };

  // Tab requests from the notification routing; one made before the shell started is not acted on.
  useEffect(() => {
    const _onExternalTab = () => {
      if (!mounted()) return;
      const req = HomeTabs.tab.value;
      if (req === 1) openSearch(geoRef.current);
      else if (req === 2) openProfilePage(geoRef.current);
      // Puts the request back to 0 so that the next one counts as a change. This write can call
      // the listener again; it then reads 0, opens nothing and writes nothing, so it ends there.
      if (req !== 0) HomeTabs.tab.value = 0;
    };
    HomeTabs.tab.addListener(_onExternalTab);
    // Must name the same function that was added. It also runs when the callbacks change, so that
    // two listeners do not answer one request with two sheets.
    return () => HomeTabs.tab.removeListener(_onExternalTab);
  }, [mounted, openSearch, openProfilePage]);

  const [rowRef, rowWidth] = useWidth<HTMLDivElement>();
  // Computed on the unmeasured first render too, but the result is used only once rowWidth is
  // above 0.
  const p = pillWidth(rowWidth);
  const dark = theme.palette.mode === 'dark';
  const contrastBg = dark ? '#F5F7FA' : '#1B1F2A';
  const contrastFg = dark ? '#0E1116' : '#FFFFFF';
  const shadow = '0 4px 14px rgba(0,0,0,0.35)';
  const count = app.cartCount;

  // The row lets touches through to the catalogue beneath it, and the two buttons switch them on
  // again for themselves. Both are placed by a numeric left, which does not mirror with the text
  // direction: the pill is centred (a row of 366 and a pill of 200 give 83), while cartButtonLeft
  // is told the direction.
  return (
    <RtlScope rtl={rtl}>
      <div data-testid="home-shell" style={{ position: 'absolute', inset: 0 }}>
        <ProductsPage
          key={shellKey(_geo)}
          repo={repo}
          geo={_geo}
          onRefreshGeo={() => void _refreshGeo()}
          onProfile={openProfile}
          onTheme={() => void app.toggleTheme()}
        />
        <div
          ref={rowRef}
          data-testid="search-row"
          style={{
            position: 'absolute',
            left: 12,
            right: 12,
            bottom: 'calc(12px + env(safe-area-inset-bottom))',
            height: 50,
            pointerEvents: 'none',
          }}
        >
          {rowWidth > 0 && (
            <>
              <ButtonBase
                data-testid="search-pill"
                onClick={() => openSearch(_geo)}
                style={{
                  position: 'absolute',
                  top: 3,
                  left: rowWidth / 2 - p / 2,
                  width: p,
                  height: 44,
                  borderRadius: 22,
                  backgroundColor: contrastBg,
                  color: contrastFg,
                  boxShadow: shadow,
                  gap: 6,
                  pointerEvents: 'auto',
                }}
              >
                <MdiIcon path={mdiMagnify} size={20} />
                <span style={{ fontSize: 16, fontWeight: 900 }}>{tr(lang, 'חיפוש', 'Поиск', 'Search')}</span>
              </ButtonBase>
              <ButtonBase
                data-testid="cart-button"
                aria-label="cart"
                onClick={openCart}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: cartButtonLeft(rowWidth, rtl),
                  width: CART_BUTTON,
                  height: CART_BUTTON,
                  borderRadius: '50%',
                  backgroundColor: contrastBg,
                  color: contrastFg,
                  boxShadow: shadow,
                  overflow: 'visible',
                  pointerEvents: 'auto',
                }}
              >
                <MdiIcon path={mdiShopping} size={24} />
                {count > 0 && (
                  <span
                    data-testid="cart-count"
                    dir="ltr"
                    style={{
                      position: 'absolute',
                      top: -2,
                      right: -2,
                      minWidth: 18,
                      height: 18,
                      boxSizing: 'border-box',
                      padding: '0 5px',
                      borderRadius: 9,
                      border: '1.5px solid #FFFFFF',
                      backgroundColor: '#E53935',
                      color: '#FFFFFF',
                      fontSize: 11,
                      fontWeight: 900,
                      lineHeight: '15px',
                      textAlign: 'center',
                    }}
                  >
                    {count}
                  </span>
                )}
              </ButtonBase>
            </>
          )}
        </div>
      </div>
    </RtlScope>
  );
}
