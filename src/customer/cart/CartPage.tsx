// The customer's cart, as the server holds it: the lines with plus and minus,
// the region warning, the total, the delivery point and time, and "Pay all",
// which orders every line in one request. Laid out left to right in every
// language; Hebrew texts still read right to left within their lines.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import {
  mdiAlert,
  mdiCash,
  mdiCheckCircle,
  mdiChevronDown,
  mdiClockOutline,
  mdiCloseCircle,
  mdiCrosshairsGps,
  mdiDeleteOutline,
  mdiImage,
  mdiImageBrokenVariant,
  mdiMap,
  mdiMinus,
  mdiPlus,
  mdiSend,
} from '@mdi/js';
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../../lib/observable';
import { formatMoney } from '../../lib/money';
import { tr, type AppLang } from '../../lib/tr';
import { _ErrorBox } from '../../ui/ErrorBox';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import { AppConfig } from '../api/appConfig';
import { _GeoPickMode } from '../buy/deliveryPoint';
import { useAppSelector, useAppStateRef } from '../state/appScope';
import { mismatchMarks, timeControlText, type CartItem } from './cartModel';
import { _CartPageState } from './cartPageState';

/**
 * Draws the cart from a _CartPageState, which holds the loaded cart, the delivery choices and the
 * running requests. CartPage makes one such object per mount, starts and disposes it, and draws
 * again when it reports a change. Taps go the other way, as calls on that object, so the
 * components here keep no cart data of their own. From its state CartPage picks one of four bodies
 * under a fixed header: spinner, error, empty text or list. In the list, each line is an ItemCard
 * with a Picture.
 */
const ORANGE = '#FF9800';
const GREEN = '#4CAF50';
const RED = '#E53935';

/**
 * The arguments of tr are Hebrew, Russian, English, in that order. Some of these texts also serve
 * as aria-labels or as the names of buttons, and the tests find the controls by the English ones.
 */
const texts = (lang: AppLang) => ({
  close: tr(lang, 'סגור', 'Закрыть', 'Close'),
  title: tr(lang, 'עגלה', 'Корзина', 'Cart'),
  clear: tr(lang, 'נקה', 'Очистить', 'Clear'),
  error: tr(lang, 'שגיאה', 'Ошибка', 'Error'),
  empty: tr(lang, 'העגלה ריקה', 'Корзина пуста', 'Your cart is empty'),
  mismatch: tr(
    lang,
    'יש מוצרים מאזורים שונים — אי אפשר לשלם עד שתסיר.',
    'Есть товары из разных регионов — оплатить нельзя, пока не уберёте.',
    'Items from different regions — remove some to checkout.',
  ),
  qty: tr(lang, 'כמות', 'Кол-во', 'Qty'),
  lineTotal: tr(lang, 'סה"כ', 'Итого', 'Total'),
  cartTotal: tr(lang, 'סה״כ לתשלום', 'Общая сумма', 'Total'),
  my: tr(lang, 'המיקום שלי', 'Моя гео', 'My geo'),
  map: tr(lang, 'בחר במפה', 'Выбрать на карте', 'Pick on map'),
  pickTime: tr(lang, 'בחר זמן משלוח', 'Выбрать время доставки', 'Pick delivery time'),
  messenger: tr(lang, 'פתח טלגרם', 'Открыть Telegram', 'Open Telegram'),
  pay: tr(lang, 'שלם הכל', 'Оплатить всё', 'Pay all'),
});

/**
 * Taken from the function's result, so a text added there is known to ItemCard without a second
 * list to maintain.
 */
type Texts = ReturnType<typeof texts>;

/** Tint of a colour given as #RRGGBB at an opacity. */
function tint(hex: string, alpha: number): string {
  // Takes exactly six hex digits after the #, one byte per channel. '#FF9800' at 0.15 parses to
  // 16750592; the shifts give 255, 152 and 0, so the result is rgba(255,152,0,0.15).
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

/**
 * Has three outcomes. A line with no path gets the plain image icon. A path that yields no
 * address, or whose image fails to load, gets the broken-image icon. Otherwise the image itself is
 * drawn. All of them use the same 64 by 64 box, so a failing image does not move the line's texts.
 */
function Picture({ path, faint }: { path: string | undefined; faint: string }) {
  const uri = path === undefined ? undefined : AppConfig.productImageUri(path);
  // Set by the image's error event and kept while this instance stays mounted, so a broken address
  // is not requested again on each redraw.
  const [failed, setFailed] = useState(false);
  const box = { width: 64, height: 64, borderRadius: 12, overflow: 'hidden', flex: 'none' } as const;
  if (uri === undefined || failed) {
    // Reached with no address or after a failure, so having a path is enough to tell a broken
    // picture from one that was never given.
    const broken = path !== undefined;
    return (
      <div
        data-testid={broken ? 'cart-picture-broken' : 'cart-picture-none'}
        style={{ ...box, backgroundColor: faint, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <MdiIcon path={broken ? mdiImageBrokenVariant : mdiImage} size={28} />
      </div>
    );
  }
  return (
    <div style={box}>
      <img src={uri} alt="" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
    </div>
  );
}

/**
 * The quantity comes separately from the item because it can run ahead of the loaded line while
 * changes are on their way: after two taps on a line of 2 it shows 4 at once. The unit price and
 * the line total are read from the item itself. Minus is disabled at 0 or below, so the last step
 * it can ask for is from 1 to 0, which takes the line out.
 */
function ItemCard({
  item,
  qty,
  marked,
  t,
  onStep,
}: {
  item: CartItem;
  qty: number;
  marked: boolean;
  t: Texts;
  /**
   * One unit per tap, up or down. The card passes on only the step; the new quantity is worked out
   * by the page state, which knows about earlier taps that are still pending.
   */
  onStep: (delta: 1 | -1) => void;
}) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const muted = dark ? 'rgba(255,255,255,0.70)' : 'rgba(0,0,0,0.54)';
  const faint = dark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.06)';
  return (
    <div
      data-testid="cart-item"
      data-product-id={item.productId}
      data-marked={marked}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 10,
        borderRadius: 14,
        border: `1px solid ${theme.palette.divider}`,
        backgroundColor: theme.shop.card,
        marginBottom: 10,
      }}
    >
      <Picture path={item.image} faint={faint} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontWeight: 900 }}>
          <span data-testid="cart-item-name" style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {item.name}
          </span>
          {marked && <MdiIcon data-testid="mismatch-mark" path={mdiCloseCircle} size={18} style={{ color: RED, flex: 'none' }} />}
        </div>
        <div data-testid="cart-item-qty" style={{ fontSize: 12, color: muted }}>
          {`${t.qty}: ${qty}${item.unit !== '' ? ` ${item.unit}` : ''}`}
        </div>
        <div data-testid="cart-item-price" style={{ fontSize: 12, fontWeight: 700, color: theme.palette.primary.main, whiteSpace: 'pre' }}>
          {`${formatMoney(item.unitPrice)}  •  ${t.lineTotal}: ${formatMoney(item.total)}`}
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
        <IconButton aria-label="+" size="small" onClick={() => onStep(1)}>
          <MdiIcon path={mdiPlus} />
        </IconButton>
        <IconButton aria-label="-" size="small" disabled={qty <= 0} onClick={() => onStep(-1)}>
          <MdiIcon path={mdiMinus} />
        </IconButton>
      </div>
    </div>
  );
}

/**
 * Takes the height that the header leaves, so it has to be a direct child of the page's flex
 * column to centre its content.
 */
function Centered({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', padding: 16, gap: 16 }}>{children}</div>;
}

export function CartPage() {
  const app = useAppStateRef();
  const lang = useAppSelector((s) => s.lang);
  const nav = useNav();
  const route = useRoute();
  const theme = useTheme();
  // The initializer runs once per mount, so every redraw uses the same object. Built in the
  // function body, it would be replaced on each draw and lose its cart, its chosen point and time
  // and its pending changes.
  const [page] = useState(() => new _CartPageState(app, nav));
  // The object changes in place and its reference stays the same, so React would not notice a
  // change by itself; this subscription is what causes the redraw.
  useListenable(page);

  // Loading starts after the first draw, not in the constructor call above. The page object is
  // stable, so the effect runs once per mount, and its cleanup disposes the state when the sheet
  // goes away.
  useEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);

  const t = texts(lang);
  const dark = theme.palette.mode === 'dark';
  const muted = dark ? 'rgba(255,255,255,0.70)' : 'rgba(0,0,0,0.54)';
  const outline = dark ? 'rgba(255,255,255,0.24)' : 'rgba(0,0,0,0.24)';
  const { items, total, regionMismatch } = page.cart;

  // Closes this sheet by its own id, so another view lying on top of it is not closed by mistake.
  // Drawn outside a route, it does nothing.
  const closeSheet = () => {
    if (route) nav.popRoute(route.id);
  };

  // Built once and placed in two bodies: under the empty text, where a finished order normally
  // leaves the page, and above Pay all when the server kept the lines. The spinner and the error
  // box leave it out. The messenger button depends on its own condition, so a notice can stand
  // without a link.
  const notice =
    page.orderNotice === undefined ? null : (
      <div
        data-testid="order-notice"
        style={{
          borderRadius: 14,
          padding: 12,
          backgroundColor: tint(GREEN, 0.12),
          border: `1px solid ${tint(GREEN, 0.35)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          marginBottom: 10,
        }}
      >
        <div style={{ fontWeight: 900 }}>{page.orderNotice}</div>
        {page.messengerLink !== undefined && (
          <Button variant="outlined" startIcon={<MdiIcon path={mdiSend} />} onClick={() => void page.openMessenger()} sx={{ textTransform: 'none', alignSelf: 'flex-start' }}>
            {t.messenger}
          </Button>
        )}
      </div>
    );

  let body: ReactNode;
  // The order of these checks matters. Loading comes first, so the spinner covers whatever was
  // there before, and the error comes before the empty check, so a failed load is not reported as
  // an empty cart.
  if (page.loading) {
    body = (
      <Centered>
        <CircularProgress data-testid="cart-spinner" />
      </Centered>
    );
  } else if (page.loadError !== undefined) {
    // minHeight 0 lets this flex child become smaller than its content; without it a long error
    // text could push the box past the bottom of the sheet.
    body = (
      <div style={{ flex: 1, minHeight: 0 }}>
        <_ErrorBox title={t.error} message={page.loadError} onRetry={() => void page._load()} />
      </div>
    );
  } else if (items.length === 0) {
    body = (
      <Centered>
        <span data-testid="cart-empty" style={{ color: muted }}>
          {t.empty}
        </span>
        {/* The checkout empties the cart: the order's notice and link stay in sight under the empty text. */}
        {notice}
      </Centered>
    );
  } else {
    // Matched to the lines by index, so the result must hold one mark per item in the same order;
    // the list below reads marks[i] without a check.
    const marks = mismatchMarks(page.cart);
    // Shared by the point and time controls. In the row of two, flex 1 with minWidth 0 gives both
    // the same width and lets them shrink below the length of their text.
    const controlSx = { flex: 1, minWidth: 0, textTransform: 'none', fontWeight: 800, borderColor: outline, color: theme.palette.text.primary } as const;
    // This box scrolls by itself while the header stays in place, which needs minHeight 0 next to
    // overflowY. The line keys join index and product id, so two lines of one product do not
    // clash; when a line is taken out, those after it get new keys and are mounted again. Pay all
    // follows page.canPay alone, so every condition for ordering belongs in the page state and not
    // in this markup.
    body = (
      <div data-testid="cart-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 12px 18px' }}>
        {regionMismatch && (
          <div
            data-testid="mismatch-banner"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              padding: 12,
              marginBottom: 10,
              borderRadius: 14,
              backgroundColor: tint(ORANGE, 0.15),
              border: `1px solid ${tint(ORANGE, 0.35)}`,
              fontWeight: 700,
            }}
          >
            <MdiIcon path={mdiAlert} style={{ color: ORANGE, flex: 'none' }} />
            <span>{t.mismatch}</span>
          </div>
        )}
        {items.map((item, i) => (
          <ItemCard key={`${i}:${item.productId}`} item={item} qty={page.shownQty(item)} marked={marks[i]!} t={t} onStep={(d) => page.step(item, d)} />
        ))}
        <div
          data-testid="cart-total"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: 12,
            marginBottom: 10,
            borderRadius: 14,
            border: `1px solid ${theme.palette.divider}`,
            backgroundColor: theme.shop.card,
            fontWeight: 900,
          }}
        >
          <MdiIcon path={mdiCash} />
          <span>{`${t.cartTotal}: ${formatMoney(total)}`}</span>
        </div>
        <div style={{ display: 'flex', gap: 10, marginBottom: 10 }}>
          <Button
            variant="outlined"
            aria-pressed={page.point.mode === _GeoPickMode.my}
            startIcon={<MdiIcon path={page.point.mode === _GeoPickMode.my ? mdiCheckCircle : mdiCrosshairsGps} />}
            onClick={() => void page._fillMyGeo()}
            sx={controlSx}
          >
            {t.my}
          </Button>
          <Button
            variant="outlined"
            aria-pressed={page.point.mode === _GeoPickMode.map}
            startIcon={<MdiIcon path={page.point.mode === _GeoPickMode.map ? mdiCheckCircle : mdiMap} />}
            onClick={() => void page._pickGeoOnMap()}
            sx={controlSx}
          >
            {t.map}
          </Button>
        </div>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<MdiIcon path={mdiClockOutline} />}
          onClick={() => void page._pickDateTime()}
          sx={{ ...controlSx, marginBottom: '10px' }}
        >
          {page.deliveryTime === undefined ? t.pickTime : timeControlText(page.deliveryTime)}
        </Button>
        {notice}
        <Button
          variant="contained"
          fullWidth
          disabled={!page.canPay}
          startIcon={page.paying ? <CircularProgress size={16} color="inherit" /> : <MdiIcon path={mdiCheckCircle} />}
          onClick={() => void page._pay()}
          sx={{ height: 48, textTransform: 'none', fontWeight: 800 }}
        >
          {t.pay}
        </Button>
      </div>
    );
  }

  // The header lies outside the chosen body, so Close works during loading and after an error too.
  // Clear depends only on whether the held cart has lines, and it asks no question before it acts.
  return (
    <div data-testid="cart-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', color: theme.palette.text.primary }}>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 52, padding: '0 4px', flex: 'none' }}>
        <Tooltip title={t.close}>
          <IconButton aria-label={t.close} onClick={closeSheet}>
            <MdiIcon path={mdiChevronDown} />
          </IconButton>
        </Tooltip>
        <div style={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 18 }}>{t.title}</div>
        <Tooltip title={t.clear}>
          {/* A disabled button takes no pointer events; the span keeps the tooltip working. */}
          <span>
            <IconButton aria-label={t.clear} disabled={items.length === 0} onClick={() => void page.clear()}>
              <MdiIcon path={mdiDeleteOutline} />
            </IconButton>
          </span>
        </Tooltip>
      </div>
      {body}
    </div>
  );
}
