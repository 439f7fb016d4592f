// The buy sheet of one product: photo, price figures for the chosen quantity,
// the delivery point and time, and the two actions (cart, order). Everything
// chosen here lives only while the sheet is open.
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import {
  mdiCartPlus,
  mdiCartRemove,
  mdiCheck,
  mdiChevronDown,
  mdiClockOutline,
  mdiCrosshairsGps,
  mdiImage,
  mdiImageBrokenVariant,
  mdiMap,
  mdiMinus,
  mdiPlus,
} from '@mdi/js';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { errorText } from '../../lib/errors';
import { jsonText } from '../../lib/json';
import { formatMoney } from '../../lib/money';
import { tr, type AppLang } from '../../lib/tr';
import { MdiIcon } from '../../ui/MdiIcon';
import { useMounted, useNav, useRoute } from '../../ui/nav/NavHost';
import { RtlScope } from '../../ui/RtlScope';
import { showSnack } from '../../ui/snack';
import { ApiService } from '../api/apiService';
import { AppConfig } from '../api/appConfig';
import type { Product } from '../api/product';
import { AppInstall } from '../state/appInstall';
import { useAppSelector, useAppStateRef } from '../state/appScope';
import { buyCartPage } from './cartPageLink';
import { buyFigures, messengerLinkOf, photoPath } from './buyFigures';
import { _GeoPickMode, fillMyGeo, NO_POINT, pickGeoOnMap, type DeliveryPoint } from './deliveryPoint';
import { fmtDate, fmtTime, sameDate } from './deliverySlots';
import { pickDeliverySlot } from './openSlotPicker';
import { _showAddedToCartDialog, _showOrderSuccessDialog, showOrderErrorDialog } from './orderDialogs';

const GREEN = '#4CAF50';
const RED = '#E53935';
/**
 * Width of the sheet body, in CSS pixels, from which photo and details stand next to each other:
 * 639 still stacks them, 640 does not. It is compared with the measured body, not with the window.
 */
const SIDE_BY_SIDE = 640;
/**
 * A relative path, resolved by the browser against the page's base address. If the picture fails
 * to load, the sheet drops the frame and keeps the photo.
 */
const FRAME = 'assets/ui/boarder_order.png';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Width of an element, kept up to date as it resizes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  // The caller must attach this ref to an element that is there from the first render and stays
  // the same node, because the effect runs once and observes only what it finds then.
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the starting width of 0 is replaced
  // without a visible jump from the stacked to the side-by-side layout.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    // Without the disconnect the observer would go on calling setWidth for a component that is
    // gone.
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Positioned absolutely, so the parent must be a positioned box. The caller's style is spread last
 * and supplies the offsets, and pointer events are off so a tap on the badge still reaches the
 * button beneath it.
 */
function CheckBadge({ style }: { style?: React.CSSProperties }) {
  return (
    <div
      data-testid="check-badge"
      style={{
        position: 'absolute',
        width: 22,
        height: 22,
        borderRadius: '50%',
        backgroundColor: GREEN,
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        ...style,
      }}
    >
      <MdiIcon path={mdiCheck} size={14} />
    </div>
  );
}

/** A delivery point tile: icon over a bold label, with the check badge while selected. */
export function geoButton({ icon, label, onPressed, selected }: { icon: string; label: string; onPressed: () => void; selected: boolean }) {
  // Can be called as a plain function because it only returns an element; the theme hook runs
  // inside GeoTile and not in the caller's own hook order.
  return <GeoTile icon={icon} label={label} onPressed={onPressed} selected={selected} />;
}

/**
 * Selection is purely the caller's decision; the tile keeps no state, and reports the choice to
 * assistive technology through aria-pressed as well as by the badge.
 */
function GeoTile({ icon, label, onPressed, selected }: { icon: string; label: string; onPressed: () => void; selected: boolean }) {
  const theme = useTheme();
  const faint = theme.palette.mode === 'dark' ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)';
  return (
    <div style={{ position: 'relative', width: 170, height: 60 }}>
      <Button
        variant="outlined"
        aria-pressed={selected}
        onClick={onPressed}
        sx={{ width: '100%', height: '100%', borderRadius: '14px', borderColor: faint, color: theme.palette.text.primary, flexDirection: 'column', gap: '6px', textTransform: 'none', lineHeight: 1.1 }}
      >
        <MdiIcon path={icon} size={20} />
        <span style={{ fontWeight: 800, textAlign: 'center', fontSize: 13 }}>{label}</span>
      </Button>
      {selected && <CheckBadge style={{ top: 10, right: 10 }} />}
    </div>
  );
}

/**
 * A plain function without hooks; both failure flags live in the sheet and come back through the
 * callbacks. It tells two empty cases apart: a broken-image icon when loading failed, a neutral
 * one when there was no address. The fixed aspect ratio reserves the height before the picture
 * arrives, and the frame lies over the photo without catching taps.
 */
function photoBlock(uri: string | undefined, failed: boolean, onError: () => void, dark: boolean, frameOk: boolean, onFrameError: () => void) {
  return (
    <div data-testid="buy-photo" style={{ position: 'relative', width: '100%', aspectRatio: '429 / 373' }}>
      <div
        style={{
          position: 'absolute',
          left: 16,
          top: 18,
          right: 16,
          bottom: 40,
          borderRadius: 10,
          overflow: 'hidden',
          backgroundColor: dark ? 'rgba(255,255,255,0.10)' : 'rgba(0,0,0,0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {uri !== undefined && !failed ? (
          <img src={uri} alt="" onError={onError} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        ) : (
          <MdiIcon data-testid={failed ? 'buy-photo-broken' : 'buy-photo-none'} path={failed ? mdiImageBrokenVariant : mdiImage} size={40} />
        )}
      </div>
      {frameOk && (
        <img
          src={FRAME}
          alt=""
          onError={onFrameError}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', pointerEvents: 'none' }}
        />
      )}
    </div>
  );
}

function Line({ children, style, testId }: { children: ReactNode; style?: React.CSSProperties; testId?: string }) {
  return (
    <div data-testid={testId} style={{ fontSize: 13, ...style }}>
      {children}
    </div>
  );
}

/**
 * Built again on each render from the current language, so a language change shows while the sheet
 * is open. The arguments of tr stand in the order Hebrew, Russian, English.
 */
const texts = (lang: AppLang) => ({
  close: tr(lang, 'סגור', 'Закрыть', 'Close'),
  title: tr(lang, 'הזמנה', 'Заказ', 'Order'),
  unit: tr(lang, "מחיר ליח'", 'Цена/шт', 'Unit'),
  sum: tr(lang, 'סכום', 'Сумма', 'Sum'),
  discount: tr(lang, 'הנחה', 'Скидка', 'Discount'),
  total: tr(lang, 'לתשלום', 'Итого', 'Total'),
  qty: tr(lang, 'כמות', 'Количество', 'Quantity'),
  my: tr(lang, 'קבל מיקום שלי', 'Моё местоположение', 'My location'),
  map: tr(lang, 'בחר נקודה במפה', 'Точка на карте', 'Pick on map'),
  section: tr(lang, 'ציין זמן משלוח', 'Укажите время доставки', 'Select delivery time'),
  date: tr(lang, 'תאריך משלוח', 'Дата доставки', 'Delivery date'),
  today: tr(lang, 'היום', 'сегодня', 'today'),
  tomorrow: tr(lang, 'מחר', 'завтра', 'tomorrow'),
  time: tr(lang, 'שעת משלוח', 'Время доставки', 'Delivery time'),
  pick: tr(lang, 'בחר זמן', 'Выбрать время', 'Pick time'),
  change: tr(lang, 'שינוי זמן', 'Изменить время', 'Change time'),
  add: tr(lang, 'הוסף לעגלה', 'Добавить в корзину', 'Add to cart'),
  remove: tr(lang, 'הסר מהעגלה', 'Убрать из корзины', 'Remove from cart'),
  order: tr(lang, 'צור הזמנה', 'Создать заказ', 'Create order'),
  sending: tr(lang, 'שולח…', 'Отправка…', 'Sending…'),
});

/**
 * Prices, labels and button states are derived on each render from the product and the chosen
 * quantity, point and time, so no second copy has to be kept in step. The handlers wait on other
 * pages or the server, during which this sheet may close; they therefore check mounted() before
 * setting state after a wait.
 */
export function BuySheet({ product }: { product: Product }) {
  const app = useAppStateRef();
  const lang = useAppSelector((s) => s.lang);
  const theme = useTheme();
  const nav = useNav();
  const route = useRoute();
  const mounted = useMounted();
  // A missing or blank id becomes an empty text, which later disables both the cart and the order
  // button.
  const productId = (product.id ?? '').trim();
  const inCart = useAppSelector((s) => s.isInCart(productId));

  const [qty, setQty] = useState(1);
  // Text and mode of the point travel in one value, so replacing it moves the check badge too, and
  // at most one of the two tiles is marked.
  const [point, setPoint] = useState<DeliveryPoint>(NO_POINT);
  const [deliveryAt, setDeliveryAt] = useState<Date | undefined>(undefined);
  const [sending, setSending] = useState(false);
  // Set at the press itself, so a second tap before the redraw sends nothing.
  const sendingNow = useRef(false);
  // Nothing sets this back to false, so after one loading error the broken-image icon stays until
  // the sheet is opened anew.
  const [photoFailed, setPhotoFailed] = useState(false);
  const [frameOk, setFrameOk] = useState(true);
  const [boxRef, width] = useWidth();

  const t = texts(lang);
  // With a price of 120 and 10 per cent off from 3 pieces, quantity 3 gives a sum of 360, a
  // discount of 36 and a total of 324; quantity 2 gives 240 with no discount.
  const fig = buyFigures(product, qty);
  const dark = theme.palette.mode === 'dark';
  const faint = dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.12)';
  const path = photoPath(product);
  // A product without a path and a path that does not parse as a URL both end as undefined, and
  // photoBlock then shows its neutral icon.
  const photoUri = path === undefined ? undefined : AppConfig.productImageUri(path);

  // Pops by this sheet's own route id instead of taking whatever page is on top. Outside a route
  // it does nothing.
  const closeSheet = () => {
    if (route) nav.popRoute(route.id);
  };

  const onMyGeo = async () => {
    const p = await fillMyGeo(nav, app.lang);
    // An empty result leaves the earlier point in place, so a failed or abandoned attempt does not
    // lose a choice already made.
    if (p && mounted()) setPoint(p);
  };

  const onMapGeo = async () => {
    // The map is handed the text of the point chosen so far, whichever tile it came from.
    const p = await pickGeoOnMap(nav, app.lang, point.geo);
    if (p && mounted()) setPoint(p);
  };

  const onPickTime = async () => {
    // The slot chosen before goes along as the current one. When no slot comes back, the earlier
    // choice stands.
    const slot = await pickDeliverySlot(nav, { current: deliveryAt });
    if (slot && mounted()) setDeliveryAt(slot);
  };

  const onCart = async () => {
    const id = productId;
    // Must be read before the toggle, since afterwards the cart already reports the new state and
    // an addition could not be told from a removal.
    const wasInCart = app.isInCart(id);
    try {
      await app.toggleCartItem(id);
      // A removal ends here without a dialog and leaves the sheet open; only an addition goes on
      // to the question whether to open the cart.
      if (!mounted() || wasInCart) return;
      const toCart = await _showAddedToCartDialog(nav, app.lang, product.name ?? '—', qty, product.unit ?? '');
      closeSheet();
      if (toCart) {
        // The cart is refreshed at once and again when the promise of the cart page resolves. If
        // no opener has been registered in buyCartPage, only the first refresh happens.
        void app.refreshCart();
        const open = buyCartPage.open;
        if (open) void open(nav).then(() => void app.refreshCart());
      }
    } catch (e) {
      showSnack(errorText(e));
    }
  };

  const onOrder = async () => {
    // The time is tested here as well as in canOrder, which also narrows its type to Date for the
    // request below.
    if (sendingNow.current || deliveryAt === undefined) return;
    sendingNow.current = true;
    setSending(true);
    // Time, point and quantity are fixed before the first wait. Their controls stay usable while
    // the order is being sent, and a change made then does not alter the request.
    const at = deliveryAt;
    const geo = point.geo.trim();
    const count = qty;
    try {
      // Stands inside the try, so a failure to get the identifier also leads to the error dialog
      // and releases the lock.
      const uuid = await AppInstall.getUuid();
      const reply = await ApiService.createOrder(at, geo, productId, count, uuid);
      const rawId = reply['order_id'];
      // The reply may hold the id as a number or as a text; jsonText turns either into text, and a
      // missing or null id becomes an empty one.
      const orderId = rawId === undefined || rawId === null ? '' : jsonText(rawId);
      const link = messengerLinkOf(reply['tg_link']);
      // Reached only once the server has replied. If the request fails, the sheet stays open with
      // everything chosen, so the customer can press again.
      closeSheet();
      // The success dialog opens a short moment after the sheet's route was popped, not in the
      // same step.
      await sleep(80);
      await _showOrderSuccessDialog(nav, app.lang, orderId, link);
    } catch (e) {
      await showOrderErrorDialog(nav, app.lang, e);
    } finally {
      // Both dialogs are awaited above, so the lock is held until the dialog's promise settles, on
      // success and on failure alike. The ref is reset in any case, the state only if the sheet is
      // still there.
      sendingNow.current = false;
      if (mounted()) setSending(false);
    }
  };

  const hasId = productId !== '';
  // The point counts by its text, so blanks alone do not unlock the order. Quantity needs no test
  // here, because the minus button stops at 1.
  const canOrder = hasId && !sending && point.geo.trim() !== '' && deliveryAt !== undefined;

  // Governs the details block only; the header, the photo and the two action buttons lie outside
  // this scope and keep their arrangement in every language.
  const rtl = lang === 0;
  // The quantity buttons pass a function to setQty, so two quick taps before a redraw both count.
  // For the same reason minus clamps with Math.max although it is disabled at 1: a second tap from
  // 2 could otherwise reach 0.
  const info = (
    <RtlScope rtl={rtl}>
      <div data-testid="buy-info" style={{ textAlign: rtl ? 'right' : 'left', display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div data-testid="buy-name" style={{ fontWeight: 700, fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {product.name ?? '—'}
        </div>
        <div style={{ border: `1px solid ${faint}`, borderRadius: 12, padding: 12, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <Line testId="buy-unit">{`${t.unit}: ${formatMoney(fig.unitPrice)}`}</Line>
          <Line testId="buy-sum">{`${t.sum}: ${formatMoney(fig.sum)}`}</Line>
          <Line testId="buy-discount" style={{ fontWeight: 800, color: fig.percent >= 1 ? RED : undefined }}>
            {`${t.discount}: `}
            {/* The signed figure keeps its own order inside a right-to-left line. */}
            {fig.percent >= 1 ? <bdi dir="ltr">{`-${fig.percent}% (${formatMoney(fig.discount)})`}</bdi> : '—'}
          </Line>
          <Line testId="buy-total" style={{ marginTop: 6, color: theme.palette.primary.main, fontWeight: 700, fontSize: 15 }}>
            {`${t.total}: ${formatMoney(fig.total)}`}
          </Line>
        </div>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span>{t.qty}</span>
          <span style={{ flex: 1 }} />
          <IconButton aria-label="-" disabled={qty <= 1} onClick={() => setQty((q) => Math.max(1, q - 1))}>
            <MdiIcon path={mdiMinus} />
          </IconButton>
          <span data-testid="buy-qty" style={{ fontWeight: 700, fontSize: 16, minWidth: 28, textAlign: 'center' }}>
            {qty}
          </span>
          <IconButton aria-label="+" onClick={() => setQty((q) => q + 1)}>
            <MdiIcon path={mdiPlus} />
          </IconButton>
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
          {geoButton({ icon: mdiCrosshairsGps, label: t.my, onPressed: () => void onMyGeo(), selected: point.mode === _GeoPickMode.my })}
          {geoButton({ icon: mdiMap, label: t.map, onPressed: () => void onMapGeo(), selected: point.mode === _GeoPickMode.map })}
        </div>
        <div style={{ fontWeight: 700, fontSize: 12 }}>{t.section}</div>
        {deliveryAt !== undefined && (
          <div data-testid="buy-when" style={{ fontSize: 12, fontWeight: 600 }}>
            <div data-testid="buy-date">{`${t.date}: ${sameDate(deliveryAt, new Date()) ? t.today : t.tomorrow} (${fmtDate(deliveryAt)})`}</div>
            <div data-testid="buy-time">{`${t.time}: ${fmtTime(deliveryAt)}`}</div>
          </div>
        )}
        <div style={{ position: 'relative' }}>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<MdiIcon path={mdiClockOutline} />}
            onClick={() => void onPickTime()}
            sx={{ height: 60, borderColor: faint, color: theme.palette.text.primary, textTransform: 'none', fontWeight: 800 }}
          >
            {deliveryAt === undefined ? t.pick : t.change}
          </Button>
          {deliveryAt !== undefined && <CheckBadge style={{ top: -6, right: -6 }} />}
        </div>
      </div>
    </RtlScope>
  );

  // Before the first measurement the width is 0, which selects the stacked layout.
  const sideBySide = width >= SIDE_BY_SIDE;
  const photo = photoBlock(photoUri, photoFailed, () => setPhotoFailed(true), dark, frameOk, () => setFrameOk(false));

  // The sheet is limited to the visible height and scrolls inside itself, so the action buttons at
  // the bottom stay reachable on a low screen.
  return (
    <div
      data-testid="buy-sheet"
      data-product-id={productId}
      style={{ padding: 14, boxSizing: 'border-box', maxHeight: '100dvh', overflowY: 'auto', color: theme.palette.text.primary }}
    >
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 40 }}>
        <Tooltip title={t.close}>
          <IconButton aria-label={t.close} onClick={closeSheet} style={{ position: 'absolute', left: 0 }}>
            <MdiIcon path={mdiChevronDown} />
          </IconButton>
        </Tooltip>
        <div style={{ fontWeight: 700, fontSize: 16 }}>{t.title}</div>
      </div>
      <div
        ref={boxRef}
        data-testid="buy-body"
        data-layout={sideBySide ? 'row' : 'column'}
        style={{ display: 'flex', flexDirection: sideBySide ? 'row' : 'column', alignItems: 'flex-start', gap: sideBySide ? 12 : 10, marginTop: 8 }}
      >
        <div style={sideBySide ? { flex: 5, minWidth: 0 } : { width: '100%' }}>{photo}</div>
        <div style={sideBySide ? { flex: 4, minWidth: 0 } : { width: '100%' }}>{info}</div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 14 }}>
        <Button
          variant="outlined"
          disabled={!hasId || sending}
          startIcon={<MdiIcon path={inCart ? mdiCartRemove : mdiCartPlus} />}
          onClick={() => void onCart()}
          sx={{ height: 48, textTransform: 'none', fontWeight: 800 }}
        >
          {inCart ? t.remove : t.add}
        </Button>
        <Button
          variant="contained"
          disabled={!canOrder}
          onClick={() => void onOrder()}
          sx={{ height: 48, textTransform: 'none', fontWeight: 800 }}
        >
          {sending ? t.sending : t.order}
        </Button>
      </div>
    </div>
  );
}
