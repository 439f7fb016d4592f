// The order dialog: the order loaded afresh (the listed one until then), its
// lines, its point on the map, the delivery photo, the decline notice, the
// courier section (assign or reassign) and the cancel button.
import { mdiCancel, mdiClose, mdiDelete, mdiShopping } from '@mdi/js';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { Iso, IsoJoin, Ltr } from '../../ui/Bidi';
import { ErrorLine, ThinBar } from '../../ui/Loadable';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import type { CourierOrder } from '../core/courierRecords';
import type { DevLang } from '../core/devLang';
import { useScreenModel } from '../core/screenModel';
import { OSMCourierNavMapLazy } from '../maps/navMapLazy';
import { OrderDialogState } from './orderDialogModel';
import { _absUrl, _courierAssignMeta, _fmtIso, _parseCoords, courierForm, deliveryText, rowsForForm, statusWord, totalText, type CourierRow } from './orderRules';
import { ordersText } from './ordersTexts';
import { askQuestion, type OrderDialogParams } from './openOrderDialogs';

/**
 * These are palette paths that `sx` resolves for colour properties. They are not CSS colours, so
 * they cannot be passed to `alpha` or a plain `style`; `DeclineNotice` reads the theme for that
 * reason.
 */
const RED = 'error.main';
const ORANGE = 'warning.main';
/** The light grey of the boxes: the theme's divider colour (black at 12 % in the light theme). */
const GREY_BOX = 'divider';
/**
 * Stands for an empty string only; a value such as "0" is text and is shown as it is.
 */
const EMPTY = '—';

/** A label in a column 128 wide and its value, or the empty mark. */
export function _InfoRow({ label, value }: { label: string; value: string }) {
  // `minWidth: 0` lets the value column shrink below its content, and `anywhere` then breaks a
  // long unbroken word instead of pushing the row wider than the dialog.
  return (
    <Box sx={{ display: 'flex', py: '3px', gap: 1 }}>
      <Typography sx={{ width: 128, flex: 'none', fontWeight: 700 }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        <Iso>{value === '' ? EMPTY : value}</Iso>
      </Typography>
    </Box>
  );
}

/** An info row whose value is a time or a number: kept left to right. */
function TimeRow({ label, value }: { label: string; value: string }) {
  // The empty mark stays outside `Ltr`, so it follows the direction of the dialog; only a real
  // value is forced left to right.
  return (
    <Box sx={{ display: 'flex', py: '3px', gap: 1 }}>
      <Typography sx={{ width: 128, flex: 'none', fontWeight: 700 }}>{label}</Typography>
      <Typography sx={{ flex: 1, minWidth: 0 }}>{value === '' ? EMPTY : <Ltr>{value}</Ltr>}</Typography>
    </Box>
  );
}

const Heading = ({ children }: { children: ReactNode }) => <Typography sx={{ fontWeight: 700, mt: 1.5, mb: 1 }}>{children}</Typography>;

function ProductPicture({ src }: { src: string }) {
  // The icon has the same 82 size as the picture, so the text beside it starts at the same place
  // either way.
  if (src === '') return <MdiIcon path={mdiShopping} size={82} data-testid="order-bag" sx={{ flex: 'none' }} />;
  // The empty `alt` makes screen readers skip the picture; the product name stands right next to
  // it. `cover` crops a picture that is not square instead of stretching it.
  return <Box component="img" src={src} alt="" data-testid="order-product-img" sx={{ width: 82, height: 82, flex: 'none', objectFit: 'cover', borderRadius: '14px' }} />;
}

/**
 * Shows the photo until the browser reports that it could not load it, then a grey box with a
 * message in its place.
 */
function DeliveryPhoto({ src, lang }: { src: string; lang: DevLang }) {
  // Keeps the address that failed rather than a yes or no, so the failure belongs to that one
  // photo.
  const [failed, setFailed] = useState<string>();
  // If "a.jpg" failed and the reloaded order brings "b.jpg", the two differ and the new photo is
  // tried without any reset. At first the state is undefined, which equals no address.
  if (failed === src) {
    return (
      <Box data-testid="order-photo-failed" sx={{ height: 180, borderRadius: '14px', bgcolor: GREY_BOX, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{ordersText(lang, 'photoFailed')}</Typography>
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={src}
      alt={ordersText(lang, 'deliveryPhoto')}
      data-testid="order-photo"
      onError={() => setFailed(src)}
      sx={{ display: 'block', width: '100%', objectFit: 'cover', borderRadius: '14px' }}
    />
  );
}

/**
 * Turns the order's `geo` text into a point and draws a map for it, or falls back to the text
 * itself.
 */
function PlaceMap({ order, lang }: { order: CourierOrder; lang: DevLang }) {
  const point = _parseCoords(order.geo);
  // Text that gives no point is still shown, so staff can read what was entered; an empty one
  // shows the dash.
  if (!point) {
    return (
      <Box data-testid="order-geo" sx={{ borderRadius: '14px', bgcolor: GREY_BOX, p: 1.5, overflowWrap: 'anywhere' }}>
        <Iso>{order.geo === '' ? EMPTY : order.geo}</Iso>
      </Box>
    );
  }
  // The courier navigation map is reused to show a single place: courier and destination are the
  // same point, the route is empty and following is off. The box is kept left to right in every
  // language, and `overflow: hidden` clips the map to the rounded corners.
  return (
    <Box data-testid="order-map" dir="ltr" aria-label={ordersText(lang, 'map')} sx={{ position: 'relative', height: 220, borderRadius: '14px', overflow: 'hidden' }}>
      <OSMCourierNavMapLazy courier={point} destination={point} route={[]} follow={false} loading={false} />
    </Box>
  );
}

function DeclineNotice({ text }: { text: string }) {
  // `pre-line` keeps the line breaks inside `text`, so a notice of several lines stays so. The
  // tints are computed from the theme's error colour, 8 % for the fill and 25 % for the border.
  return (
    <Box
      data-testid="order-declines"
      sx={(theme) => ({
        mt: 1,
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.25,
        borderRadius: '12px',
        bgcolor: alpha(theme.palette.error.main, 0.08),
        border: `1px solid ${alpha(theme.palette.error.main, 0.25)}`,
      })}
    >
      <MdiIcon path={mdiCancel} size={18} sx={{ color: RED, flex: 'none' }} />
      <Typography sx={{ fontSize: 12, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{text}</Typography>
    </Box>
  );
}

/**
 * The marks inform but do not block: a courier from another city or one who declined this order
 * still gets the button. `form` changes only its wording; what it sends is decided by the `onSend`
 * of the section.
 */
function CourierRowBox({ row, lang, form, onSend }: { row: CourierRow; lang: DevLang; form: 'assign' | 'reassign'; onSend: () => void }) {
  // The pill needs only `hasDeclinedOrder`, while the line with the time also needs a
  // `declinedAt`, so a decline without a known time shows the pill alone. The time is printed as
  // it comes, without `_fmtIso`.
  return (
    <Box data-testid={`courier-row-${row.id}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.25, borderRadius: '14px', bgcolor: GREY_BOX }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            <Iso>{row.username}</Iso>
          </Typography>
          {row.hasDeclinedOrder && (
            <Box component="span" sx={{ color: RED, fontSize: 11, px: 1, borderRadius: '999px', border: 1, borderColor: RED, lineHeight: '18px' }}>
              {ordersText(lang, 'declinedPill')}
            </Box>
          )}
        </Box>
        <Typography sx={{ fontSize: 12 }}>{statusWord(lang, row)}</Typography>
        {row.cityMismatch && <Typography sx={{ fontSize: 12, color: ORANGE }}>{ordersText(lang, 'notInCity')}</Typography>}
        {row.hasDeclinedOrder && row.declinedAt !== '' && (
          <Typography sx={{ fontSize: 12, color: RED }}>
            {`${ordersText(lang, 'declinedLine')}: `}
            <Ltr>{row.declinedAt}</Ltr>
          </Typography>
        )}
      </Box>
      <Button variant="contained" onClick={onSend} sx={{ flex: 'none', textTransform: 'none' }}>
        {ordersText(lang, form === 'assign' ? 'assign' : 'reassign')}
      </Button>
    </Box>
  );
}

/**
 * Serves both forms: the same rows and states, with `form` choosing the texts and whether a tap
 * calls `assign` or `reassign` on the model.
 */
function CourierSection({ s, form }: { s: OrderDialogState; form: 'assign' | 'reassign' }) {
  const { lang } = s;
  const slot = s.couriersSlot;
  // Worked out on each render from the model's couriers and the order's present courier, so a
  // reloaded order changes the rows without another request for couriers from here.
  const rows = rowsForForm(s.couriers, form, s.order.courierId);
  let body: ReactNode;
  // The order of these tests matters. Before the first load `rows` is already empty, and only the
  // `loaded` test ahead of the length test keeps "no couriers" from showing then. A load in
  // progress comes first, so the bar also replaces earlier rows or an earlier error.
  if (slot.loading) body = <ThinBar />;
  else if (slot.error !== undefined) body = <ErrorLine text={slot.error} />;
  else if (!slot.loaded) body = null;
  else if (rows.length === 0) body = <Typography>{ordersText(lang, form === 'assign' ? 'noCouriers' : 'noOtherCouriers')}</Typography>;
  else {
    // The promise of either call is dropped with `void`; the result becomes visible through the
    // model's state, not through a return value.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {rows.map((r) => (
          <CourierRowBox key={r.id} row={r} lang={lang} form={form} onSend={() => void (form === 'assign' ? s.assign(r) : s.reassign(r))} />
        ))}
      </Box>
    );
  }
  return (
    <Box data-testid="courier-section" sx={{ mt: 1.5 }}>
      <Divider sx={{ mb: 1.5 }} />
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{ordersText(lang, form === 'assign' ? 'assignCourier' : 'reassignCourier')}</Typography>
      {body}
    </Box>
  );
}

/**
 * The order from the list is passed in as `listed` and serves as the model's starting order, so
 * the dialog has content before the fresh one arrives. The model does the loading and the actions;
 * its callbacks are how it asks questions, closes the dialog and reaches the tab behind it.
 */
export function OrderDialog({ lang, baseUrl, order: listed, tabShown, changedAfterClose }: OrderDialogParams) {
  const nav = useNav();
  const route = useRoute();
  // The dialog keeps the language it was opened in.
  const s = useScreenModel(
    () =>
      new OrderDialogState(baseUrl, lang, listed, {
        tabShown,
        // Questions open through the navigator this dialog itself lives in, in the same language.
        ask: (q) => askQuestion(nav, lang, q),
        // Closes with `true` as the route's result, whereas the cross in the header pops the route
        // without one. That difference is what tells a finished change from a plain dismissal.
        closeChanged: () => route && nav.popRoute(route.id, true),
        changedAfterClose,
      }),
  );
  // Read anew on each render, so everything below moves from the listed order to the loaded one
  // together. The bar and the error line are drawn above the content and do not replace it.
  const o = s.order;
  const t = (k: Parameters<typeof ordersText>[1]) => ordersText(lang, k);
  // Undefined when the order calls for neither assigning nor reassigning; the courier section is
  // then left out altogether.
  const form = courierForm(o);
  // Likewise undefined when there is nothing to report, which leaves out the red box.
  const notice = _courierAssignMeta(lang, o);
  // Status, delivery and creation time have a row in any case, with the dash if empty; the later
  // times and the courier get one only once they have a value. An order accepted but not yet on
  // its way thus shows the accepted row and no delivering row. `deliveryAt` is printed as it is,
  // while the other times go through `_fmtIso`. The photo's address is first passed through
  // `_absUrl` with `baseUrl`.
  return (
    <Box data-testid="order-dialog" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: 'background.paper' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
        <Typography component="h2" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 700 }}>
          {`${t('order')} #${o.id}`}
        </Typography>
        <IconButton aria-label={t('close')} onClick={() => route && nav.popRoute(route.id)}>
          <MdiIcon path={mdiClose} />
        </IconButton>
      </Box>
      <Divider />
      {s.loading && <ThinBar />}
      {s.error !== undefined && (
        <Box sx={{ px: 2, pt: 1 }}>
          <ErrorLine text={s.error} />
        </Box>
      )}
      <Box sx={{ overflowY: 'auto', px: 2, py: 1.5, minHeight: 0 }}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <ProductPicture src={o.productImg} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 16, fontWeight: 700, overflowWrap: 'anywhere' }}>
              <Iso>{o.productName}</Iso>
            </Typography>
            <Typography>
              <IsoJoin parts={[o.region, o.city]} />
            </Typography>
            <Typography>
              {`${t('qty')}: `}
              <Ltr>{String(o.qty)}</Ltr>
            </Typography>
            <Typography>
              {`${t('total')}: `}
              <Ltr>{totalText(o.total)}</Ltr>
            </Typography>
          </Box>
        </Box>
        <Box sx={{ mt: 1.5 }}>
          <_InfoRow label={t('status')} value={o.status} />
          <_InfoRow label={t('delivery')} value={deliveryText(o)} />
          <TimeRow label={t('created')} value={_fmtIso(o.createdAt)} />
          {o.acceptedAt !== '' && <TimeRow label={t('accepted')} value={_fmtIso(o.acceptedAt)} />}
          {o.deliveringAt !== '' && <TimeRow label={t('delivering')} value={_fmtIso(o.deliveringAt)} />}
          {o.deliveredAt !== '' && <TimeRow label={t('delivered')} value={_fmtIso(o.deliveredAt)} />}
          {o.courierUsername !== '' && <_InfoRow label={t('courier')} value={o.courierUsername} />}
          {o.deliveryAt !== '' && <TimeRow label={t('deliveryTime')} value={o.deliveryAt} />}
        </Box>
        <Heading>{t('map')}</Heading>
        <PlaceMap order={o} lang={lang} />
        {o.deliveredPhoto !== '' && (
          <>
            <Heading>{t('deliveryPhoto')}</Heading>
            <DeliveryPhoto src={_absUrl(baseUrl, o.deliveredPhoto)} lang={lang} />
          </>
        )}
        {notice !== undefined && <DeclineNotice text={notice} />}
        {form !== undefined && <CourierSection s={s} form={form} />}
        <Divider sx={{ mt: 1.5, mb: 1 }} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="outlined" color="error" startIcon={<MdiIcon path={mdiDelete} />} onClick={() => void s.cancelOrder()} sx={{ textTransform: 'none' }}>
            {t('cancelOrder')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
