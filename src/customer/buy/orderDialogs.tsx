// The small dialogs around an order: the order confirmation with the
// messenger link, the added-to-cart confirmation, and the order error.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { mdiSend } from '@mdi/js';
import { useState } from 'react';
import { errorText } from '../../lib/errors';
import { tr, type AppLang } from '../../lib/tr';
import { MdiIcon } from '../../ui/MdiIcon';
import { useNav, useRoute } from '../../ui/nav/NavHost';
import type { NavController } from '../../ui/nav/navigator';
import { openExternalLink } from '../../ui/openLink';
import { showSnack } from '../../ui/snack';
import { AppConfig } from '../api/appConfig';

/** Closes the dialog this component is drawn in with a value. */
function useCloseDialog(): (value: boolean) => void {
  const nav = useNav();
  const route = useRoute();
  return (value) => (route ? nav.popRoute(route.id, value) : nav.pop(value));
}

function OrderSuccessDialog({ lang, orderId, link }: { lang: AppLang; orderId: string; link: string | undefined }) {
  const close = useCloseDialog();
  const [opening, setOpening] = useState(false);
  const own = link !== undefined && link.trim() !== '';
  const target = own ? link : AppConfig.tgBotUri();
  const openLink = async () => {
    setOpening(true);
    try {
      // A link the platform cannot open opens nothing; the dialog still closes.
      await openExternalLink(target);
      close(true);
    } catch {
      // A link that is not an address leaves the dialog open.
      setOpening(false);
    }
  };
  return (
    <div data-testid="order-success-dialog">
      <DialogTitle>{tr(lang, 'הזמנה נוצרה', 'Заказ создан', 'Order created')}</DialogTitle>
      <DialogContent>
        <div data-testid="order-created-line" style={{ fontWeight: 900 }}>
          {tr(lang, '✅ ההזמנה נוצרה: ', '✅ Заказ создан: ', '✅ Order created: ') + orderId}
        </div>
        <div style={{ height: 10 }} />
        <div>{tr(lang, 'מומלץ לחבר טלגרם לקבלת עדכונים:', 'Рекомендуем привязать Telegram для уведомлений:', 'Link Telegram to get notifications:')}</div>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" disabled={opening} startIcon={<MdiIcon path={mdiSend} />} onClick={() => void openLink()}>
          {own ? tr(lang, 'חבר טלגרם', 'Привязать Telegram', 'Link Telegram') : tr(lang, 'פתח טלגרם', 'Открыть Telegram', 'Open Telegram')}
        </Button>
        <Button onClick={() => close(false)}>{tr(lang, 'סגור', 'Закрыть', 'Close')}</Button>
      </DialogActions>
    </div>
  );
}

/**
 * The order confirmation: the order id and the messenger link (the order's
 * own, else the shop's bot link). Dismissed by a tap outside, it reminds with
 * a snack bar that the order can be linked later.
 */
export async function _showOrderSuccessDialog(
  nav: NavController,
  lang: AppLang,
  orderId: string,
  link: string | undefined,
): Promise<void> {
  const r = await nav.push<boolean>({
    kind: 'dialog',
    name: 'order-success',
    build: () => <OrderSuccessDialog lang={lang} orderId={orderId} link={link} />,
  });
  if (r === undefined) {
    showSnack(
      tr(
        lang,
        'אפשר לחבר את ההזמנה לטלגרם אחר כך בפרופיל.',
        'Можно привязать заказ к Telegram позже в профиле.',
        'You can link the order to Telegram later in Profile.',
      ),
    );
  }
}

/** The added-to-cart text: the name in double quotes, then the quantity and unit in brackets. */
export function addedToCartText(lang: AppLang, name: string, qty: number, unit: string): string {
  const u = unit !== '' ? ` ${unit}` : '';
  return tr(
    lang,
    `המוצר "${name}" (${qty}${u}) נוסף לעגלה ✅`,
    `Товар "${name}" (${qty}${u}) успешно добавлен в корзину ✅`,
    `"${name}" (${qty}${u}) was added to your cart ✅`,
  );
}

function AddedToCartDialog({ lang, name, qty, unit }: { lang: AppLang; name: string; qty: number; unit: string }) {
  const close = useCloseDialog();
  return (
    <div data-testid="added-to-cart-dialog">
      <DialogTitle>{tr(lang, 'נוסף לעגלה', 'Добавлено в корзину', 'Added to cart')}</DialogTitle>
      <DialogContent>{addedToCartText(lang, name, qty, unit)}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr(lang, 'המשך', 'Продолжить', 'Continue')}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {tr(lang, 'לעגלה', 'В корзину', 'Go to cart')}
        </Button>
      </DialogActions>
    </div>
  );
}

/** The added-to-cart confirmation; true only when the customer chose to go to the cart. */
export async function _showAddedToCartDialog(
  nav: NavController,
  lang: AppLang,
  name: string,
  qty: number,
  unit: string,
): Promise<boolean> {
  const r = await nav.push<boolean>({
    kind: 'dialog',
    name: 'added-to-cart',
    build: () => <AddedToCartDialog lang={lang} name={name} qty={qty} unit={unit} />,
  });
  return r === true;
}

/** A failure's text without a leading "Exception:" and the white space after it; the whole text when nothing is left. */
export function orderErrorText(e: unknown): string {
  const whole = errorText(e);
  const rest = whole.replace(/^Exception:\s*/, '').trim();
  return rest !== '' ? rest : whole;
}

function OrderErrorDialog({ lang, text }: { lang: AppLang; text: string }) {
  const close = useCloseDialog();
  return (
    <div data-testid="order-error-dialog">
      <DialogTitle>{tr(lang, 'שגיאה', 'Ошибка', 'Error')}</DialogTitle>
      <DialogContent data-testid="order-error-text" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {text}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr(lang, 'סגור', 'Закрыть', 'OK')}</Button>
      </DialogActions>
    </div>
  );
}

/** The "Error" dialog of a failed order, with the cleaned failure text; completes when it closes. */
export async function showOrderErrorDialog(nav: NavController, lang: AppLang, error: unknown): Promise<void> {
  const text = orderErrorText(error);
  await nav.push({ kind: 'dialog', name: 'order-error', build: () => <OrderErrorDialog lang={lang} text={text} /> });
}
