// The card of the customer's current order: messenger link, status rows,
// delivery point, delivery photo and the receipt confirmation.
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import { mdiCheckDecagram, mdiImageBrokenVariant, mdiMapMarkerRadius, mdiSend } from '@mdi/js';
import { useRef, useState } from 'react';
import { errorText } from '../../lib/errors';
import type { JsonObject } from '../../lib/json';
import { tr, type AppLang } from '../../lib/tr';
import { MdiIcon } from '../../ui/MdiIcon';
import { useMounted, useNav } from '../../ui/nav/NavHost';
import { tryOpenExternalLink } from '../../ui/openLink';
import { showSnack } from '../../ui/snack';
import { handleAccountDeleted, isAccountDeletedErr } from '../../staff/entry';
import { ApiService } from '../api/apiService';
import { AppConfig } from '../api/appConfig';
import { askConfirmReceived, _showImageZoom } from './orderDialogs';
import { openMapSmart } from './openMapSmart';
import { _has, _s, deliveryPointText, isDelivered, isTgLinked, orDash } from './orderFields';

const GREEN = '#4CAF50';

/**
 * The order stays raw JSON, and its fields are read through the orderFields helpers, which let
 * this view treat a missing field as empty text, a dash or a hidden part.
 */
export interface ActiveOrderViewProps {
  order: JsonObject;
  installId: string;
  lang: AppLang;
  /**
   * Awaited by the confirmation, so its promise should settle only once the new order data is in
   * place; the success message comes after it.
   */
  reload: () => Promise<void>;
  /** Whether the profile is still open; the view itself is hidden while the profile reloads. */
  shown?: () => boolean;
}

/**
 * One label and value line. The value carries its own test id, the row's id plus "-value", so that
 * a test can read it without the label: "order-total" gives "order-total-value". The zero minimum
 * width with free wrapping lets a long unbroken value, such as the install identifier, fold inside
 * the card instead of stretching it.
 */
function _KV({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', gap: 8, padding: '3px 0', fontSize: 14 }}>
      <span style={{ width: 80, flex: 'none', opacity: 0.6 }}>{label}</span>
      <span data-testid={`${testId}-value`} style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', fontWeight: 600 }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Shows the delivery photo, or a broken-image box when there is no address or the image failed to
 * load.
 */
function Photo({ src, onTap }: { src: string | undefined; onTap: (src: string) => void }) {
  const theme = useTheme();
  // Holds the address that failed rather than a plain flag, so a failure counts against that
  // address alone. If "a.png" fails, the box shows; when the order later brings "b.png", the
  // comparison no longer matches and the new image gets its own attempt.
  const [failed, setFailed] = useState<string>();
  // The undefined check also narrows the type, so the tap handler below can pass src on as a plain
  // string.
  if (src === undefined || failed === src) {
    return (
      <div
        data-testid="photo-missing"
        style={{ height: 120, borderRadius: 12, display: 'flex', alignItems: 'center', justifyContent: 'center', border: `1px solid ${theme.palette.divider}` }}
      >
        <MdiIcon path={mdiImageBrokenVariant} size={36} style={{ opacity: 0.6 }} />
      </div>
    );
  }
  return (
    <ButtonBase onClick={() => onTap(src)} aria-label="photo" style={{ display: 'block', width: '100%', borderRadius: 12, overflow: 'hidden' }}>
      <img
        data-testid="delivery-photo"
        src={src}
        alt=""
        onError={() => setFailed(src)}
        style={{ display: 'block', width: '100%', height: 180, objectFit: 'cover' }}
      />
    </ButtonBase>
  );
}

/**
 * Everything shown is derived from the order prop on each render and no copy is kept, so a poll
 * that hands in a newer order changes the status, the photo and the button at once. The only state
 * of its own concerns a running confirmation.
 */
export function ActiveOrderView({ order, installId, lang, reload, shown }: ActiveOrderViewProps) {
  const theme = useTheme();
  const nav = useNav();
  const mounted = useMounted();
  // Messages after a reload must ask the profile, not this view: the profile takes the card off
  // the screen while it loads, so by then this instance's own mounted() is false and "Confirmed"
  // would be lost. Without the prop, the view's own mount state is the best answer available.
  const stillShown = shown ?? mounted;
  // One confirmation at a time: a second press while one runs sends nothing.
  const confirming = useRef(false);
  // Drives only the disabled look of the button. It can't replace the ref above, because a state
  // change becomes visible to the handler only after the next render.
  const [busy, setBusy] = useState(false);

  const linked = isTgLinked(order);
  const delivered = isDelivered(order);
  // Empty text means there is no known point, and the navigation button is then left out.
  const point = deliveryPointText(order);
  // Null means the order has no photo, which hides the whole report section; an address that can't
  // be built or loaded still shows the section with the broken-image box. A relative path is
  // resolved against the server, so "uploads/proof_7.png" ends up under its base address, while a
  // full address is kept.
  const photo = _has(order, 'delivered_photo') ? AppConfig.productImageUri(_s(order, 'delivered_photo')) : null;

  // The order's own link wins, and an empty one falls back to the shop's bot link. The result of
  // the opening is not awaited, so a link that is not opened leaves the card unchanged.
  const linkTelegram = () => {
    const tgLink = _s(order, 'tg_link');
    void tryOpenExternalLink(tgLink !== '' ? tgLink : AppConfig.tgBotUri());
  };

  // Runs one receipt confirmation: ask, send, reload, then report. Every way out, including the
  // early returns inside the try, passes through the finally block that frees the button again.
  const confirm = async () => {
    if (confirming.current) return;
    // Set before the first await, so a second press is turned away even while the dialog is still
    // being opened.
    confirming.current = true;
    try {
      // A declined dialog ends here, before any request is made.
      if (!(await askConfirmReceived(nav, lang))) return;
      // The card may have been removed while the dialog was open, hence the check before touching
      // state.
      if (mounted()) setBusy(true);
      await ApiService.confirmOrder(_s(order, 'id'), installId);
      // The reload comes before the message, so the customer reads "Confirmed" over the refreshed
      // page and not over the old order.
      await reload();
      if (stillShown()) showSnack(tr(lang, 'אושר ✅', 'Подтверждено ✅', 'Confirmed ✅'));
    } catch (e) {
      // Tested before the general case, because a deleted account is handed to the staff area's
      // own handling and must not also raise a snack bar. The hand-over is awaited, which keeps
      // further presses blocked until it is done.
      if (isAccountDeletedErr(e)) {
        await handleAccountDeleted(nav, stillShown);
        return;
      }
      if (stillShown()) showSnack(errorText(e));
    } finally {
      confirming.current = false;
      // After a successful reload this instance has usually been unmounted already, so the state
      // is reset only if it is still there.
      if (mounted()) setBusy(false);
    }
  };

  const row = (label: string, value: string, testId: string) => <_KV label={label} value={value} testId={testId} />;

  // Missing values are treated in two ways: status, region, city and total keep their row and show
  // a dash, while the three date rows disappear. A total of 120 reads "120 ₪", and the currency
  // sign is added only when there is a total. The confirm button needs a delivered order and no
  // running request, but the hint below it depends on delivery alone, so it doesn't flash up while
  // a request runs.
  return (
    <div
      data-testid="active-order"
      style={{
        backgroundColor: theme.shop.card,
        color: theme.palette.text.primary,
        border: `1px solid ${theme.palette.divider}`,
        borderRadius: 18,
        padding: 14,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <div data-testid="tg-row" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div
          style={{
            width: 40,
            height: 40,
            flex: 'none',
            borderRadius: '50%',
            backgroundColor: linked ? GREEN : theme.palette.primary.main,
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MdiIcon path={mdiSend} size={20} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {linked
              ? tr(lang, 'טלגרם מחובר', 'Telegram привязан', 'Telegram linked')
              : tr(lang, 'טלגרם לא מחובר', 'Telegram не привязан', 'Telegram not linked')}
          </div>
          <div style={{ fontSize: 13, opacity: 0.7 }}>
            {linked
              ? tr(lang, 'מחובר', 'Привязан', 'Linked')
              : tr(lang, 'חבר טלגרם לקבלת עדכונים', 'Привяжи Telegram для уведомлений', 'Link Telegram for updates')}
          </div>
        </div>
        {linked ? (
          <MdiIcon data-testid="tg-verified" path={mdiCheckDecagram} size={26} style={{ color: GREEN }} />
        ) : (
          <Button size="small" variant="contained" startIcon={<MdiIcon path={mdiSend} />} onClick={linkTelegram} style={{ flex: 'none' }}>
            {tr(lang, 'חבר טלגרם', 'Привязать Telegram', 'Link Telegram')}
          </Button>
        )}
      </div>
      <Divider />
      <div style={{ fontSize: 16, fontWeight: 900 }}>{tr(lang, 'סטטוס הזמנה', 'Статус заказа', 'Order status')}</div>
      <div>
        {row(tr(lang, 'סטטוס', 'Статус', 'Status'), orDash(order, 'delivery_status'), 'order-status')}
        {row(tr(lang, 'מס׳ הזמנה', 'Номер', 'Order'), _s(order, 'id'), 'order-id')}
        {row('UUID', installId, 'order-uuid')}
        {row(tr(lang, 'אזור', 'Регион', 'Region'), orDash(order, 'region'), 'order-region')}
        {row(tr(lang, 'עיר', 'Город', 'City'), orDash(order, 'city'), 'order-city')}
        {row(tr(lang, 'מחיר', 'Сумма', 'Total'), _has(order, 'total') ? `${_s(order, 'total')} ₪` : '—', 'order-total')}
        {_has(order, 'created_at') && row(tr(lang, 'נוצר', 'Создан', 'Created'), _s(order, 'created_at'), 'order-created')}
        {_has(order, 'delivery_at') && row(tr(lang, 'משלוח', 'Доставка', 'Delivery'), _s(order, 'delivery_at'), 'order-delivery')}
        {_has(order, 'delivered_at') && row(tr(lang, 'נמסר', 'Доставлен', 'Delivered'), _s(order, 'delivered_at'), 'order-delivered')}
      </div>
      {point !== '' && (
        <Button variant="outlined" startIcon={<MdiIcon path={mdiMapMarkerRadius} />} onClick={() => void openMapSmart(point)}>
          {tr(lang, 'נווט לנקודה', 'Навигация к точке', 'Navigate to point')}
        </Button>
      )}
      {photo !== null && (
        <div data-testid="photo-report" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ fontWeight: 800 }}>{tr(lang, 'דוח צילום', 'Фото отчёт', 'Photo report')}</div>
          <Photo src={photo} onTap={(src) => void _showImageZoom(nav, src)} />
        </div>
      )}
      <Button
        variant="contained"
        disabled={!delivered || busy}
        startIcon={<MdiIcon path={mdiCheckDecagram} />}
        onClick={() => void confirm()}
      >
        {tr(lang, 'אשר קבלה', 'Подтвердить получение', 'Confirm received')}
      </Button>
      {!delivered && (
        <div data-testid="confirm-hint" style={{ fontSize: 12, opacity: 0.7 }}>
          {tr(
            lang,
            'הכפתור יופעל לאחר שהשליח יסמן "delivered".',
            'Кнопка станет активной после статуса "delivered".',
            'Button will be enabled after status "delivered".',
          )}
        </div>
      )}
    </div>
  );
}

/**
 * A second name for the same component. ProfilePage imports this one, so it can't be dropped
 * without changing that import.
 */
export const _ActiveOrderView = ActiveOrderView;
