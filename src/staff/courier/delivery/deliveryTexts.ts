// Texts of the in-progress delivery card and its queue sheet.
import type { DevLang } from '../../core/devLang';
import { textTable, type Tx } from '../../core/staffTexts';

const T = {
  title: ['Delivering', 'Доставляется', 'בביצוע'],
  statusDelivering: ['Delivering', 'В пути', 'בדרך'],
  statusAccepted: ['Accepted', 'Принят', 'התקבל'],
  next: ['Next', 'Следующий', 'הבא'],
  openMap: ['Open map', 'Открыть карту', 'במפה'],
  start: ['Start delivery', 'Начать доставку', 'התחל במסירה'],
  closeNext: ['Close & next', 'Закрыть и перейти к следующему', 'סגור ועבור לבא'],
  close: ['Close order', 'Закрыть заказ', 'סגור ועבור לבא'],
  queue: ['Queue…', 'В очереди…', 'בתור…'],
  queueTitle: ['In queue', 'В очереди', 'בתור'],
  time: ['Time', 'Время', 'זמן'],
  details: ['Details', 'Детали', 'פרטים'],
  makeFirst: ['Make first', 'Сделать первым', 'קודם'],
  noPermission: ['No location permission', 'Нет доступа к геолокации', 'אין הרשאת מיקום'],
  weakGps: ['Weak GPS accuracy, try again', 'Слабый GPS-сигнал, попробуйте ещё', 'אות GPS חלש, נסה שוב'],
} as const satisfies Record<string, Tx>;

export type DeliveryTextKey = keyof typeof T;

export const deliveryText = textTable(T);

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
