// Texts of the courier's my-orders tab and the queued order's details page.
import { trDev, type DevLang } from '../../core/devLang';
import { textTable, type Tx } from '../../core/staffTexts';

const T = {
  nothing: ['No orders in progress', 'Нет заказов в процессе', 'אין הזמנות בביצוע'],
  noGeo: ['Order has no GEO point', 'В заказе нет GEO точки', 'אין נקודת GEO להזמנה'],
  detailsTitle: ['Order details', 'Данные о заказе', 'פרטי הזמנה'],
  time: ['Time', 'Время', 'זמן'],
  openMap: ['Open map', 'Открыть карту', 'במפה'],
  deliverThis: ['Deliver this order', 'Доставить этот заказ', 'בצע קודם'],
  back: ['Back', 'Назад', 'חזור'],
} as const satisfies Record<string, Tx>;

export const myOrdersText = textTable(T);

/** The notice that the courier holds more orders than the limit lets them take at once. */
export function limitNotice(lang: DevLang, limit: number): string {
  const n = String(limit);
  return trDev(
    lang,
    `Limit: only ${n} orders can be taken simultaneously`,
    `מגבלה: ניתן לקחת רק ${n} הזמנות בו זמנית`,
    `Ограничение: можно взять только ${n} заказов одновременно`,
  );
}
