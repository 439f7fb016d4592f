// Texts of the in-progress delivery card and its queue sheet.
import { trDev, type DevLang } from '../../core/devLang';

type Triple = readonly [en: string, he: string, ru: string];

const T = {
  title: ['Delivering', 'בביצוע', 'Доставляется'],
  statusDelivering: ['Delivering', 'בדרך', 'В пути'],
  statusAccepted: ['Accepted', 'התקבל', 'Принят'],
  next: ['Next', 'הבא', 'Следующий'],
  openMap: ['Open map', 'במפה', 'Открыть карту'],
  start: ['Start delivery', 'התחל במסירה', 'Начать доставку'],
  closeNext: ['Close & next', 'סגור ועבור לבא', 'Закрыть и перейти к следующему'],
  close: ['Close order', 'סגור ועבור לבא', 'Закрыть заказ'],
  queue: ['Queue…', 'בתור…', 'В очереди…'],
  queueTitle: ['In queue', 'בתור', 'В очереди'],
  time: ['Time', 'זמן', 'Время'],
  details: ['Details', 'פרטים', 'Детали'],
  makeFirst: ['Make first', 'קודם', 'Сделать первым'],
  noPermission: ['No location permission', 'אין הרשאת מיקום', 'Нет доступа к геолокации'],
  weakGps: ['Weak GPS accuracy, try again', 'אות GPS חלש, נסה שוב', 'Слабый GPS-сигнал, попробуйте ещё'],
} as const satisfies Record<string, Triple>;

export type DeliveryTextKey = keyof typeof T;

export function deliveryText(lang: DevLang, key: DeliveryTextKey): string {
  const [en, he, ru] = T[key];
  return trDev(lang, en, he, ru);
}

/** The same in every language. */
export const NO_PHOTO_TEXT = 'Photo upload is available on Web only.';
export const GEO_PREFIX = 'Geo: ';
/** Accessible names of the two step buttons, which show icons only (not shown, so not translated). */
export const PHOTO_BUTTON_NAME = 'Photo';
export const POSITION_BUTTON_NAME = 'Position';

/** The card's status word: the delivering and accepted texts (compared lower-cased), any other status as it is. */
export function trStatus(lang: DevLang, status: string): string {
  const low = status.toLowerCase();
  if (low === 'delivering') return deliveryText(lang, 'statusDelivering');
  if (low === 'accepted') return deliveryText(lang, 'statusAccepted');
  return status;
}
