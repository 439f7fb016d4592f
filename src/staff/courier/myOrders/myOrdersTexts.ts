// Texts of the courier's my-orders tab and the queued order's details page.
import { trDev, type DevLang } from '../../core/devLang';

type Triple = readonly [en: string, he: string, ru: string];

const T = {
  nothing: ['No orders in progress', 'אין הזמנות בביצוע', 'Нет заказов в процессе'],
  noGeo: ['Order has no GEO point', 'אין נקודת GEO להזמנה', 'В заказе нет GEO точки'],
  detailsTitle: ['Order details', 'פרטי הזמנה', 'Данные о заказе'],
  time: ['Time', 'זמן', 'Время'],
  openMap: ['Open map', 'במפה', 'Открыть карту'],
  deliverThis: ['Deliver this order', 'בצע קודם', 'Доставить этот заказ'],
  back: ['Back', 'חזור', 'Назад'],
} as const satisfies Record<string, Triple>;

export function myOrdersText(lang: DevLang, key: keyof typeof T): string {
  const [en, he, ru] = T[key];
  return trDev(lang, en, he, ru);
}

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
