// Every text of the staff orders tab, the order dialog and its courier
// section, in the column order English | Russian | Hebrew.
import { textTable } from '../core/staffTexts';

/**
 * Looked up by language and key: `ordersText(DevLang.en, 'selfAcceptEnabled')` gives `Self-accept
 * enabled`, a text the tab's tests compare word for word. Nothing inside a row marks its
 * languages, so a new row must keep the column order. Keys stand for a place on the screen, not
 * for a wording, so rows that look alike should not be merged: `declinedPill` and `declinedLine`
 * are both `Declined` in English but differ in Russian, and `no` and `cancel` share one Hebrew
 * word while their English differs.
 */
export const ordersText = textTable({
  // The orders tab.
  orders: ['Orders', 'Заказы', 'הזמנות'],
  modeNew: ['New', 'Новые', 'חדשות'],
  modeCourier: ['Courier', 'У курьера', 'אצל השליח'],
  modeDelivered: ['Delivered', 'Доставлено', 'נמסר'],
  noOrders: ['No orders', 'Нет заказов', 'אין הזמנות'],
  status: ['Status', 'Статус', 'סטטוס'],
  time: ['Time', 'Время', 'זמן'],
  total: ['Total', 'Сумма', 'סכום'],
  selfAcceptSetting: ['Self-accept setting', 'Настройка самопринятия', 'הגדרת קבלה עצמית'],
  allowSelfAccept: ['Allow couriers to self-accept', 'Разрешить курьерам принимать самостоятельно', 'לאפשר לשליחים לקבל לבד'],
  close: ['Close', 'Закрыть', 'סגור'],
  selfAcceptEnabled: ['Self-accept enabled', 'Самопринятие включено', 'קבלה עצמית הופעלה'],
  selfAcceptDisabled: ['Self-accept disabled', 'Самопринятие выключено', 'קבלה עצמית כבויה'],
  refresh: ['Refresh', 'Обновить', 'רענון'],

  // The order dialog.
  order: ['Order', 'Заказ', 'הזמנה'],
  qty: ['Qty', 'Кол-во', 'כמות'],
  delivery: ['Delivery', 'Доставка', 'משלוח'],
  created: ['Created', 'Создано', 'נוצר'],
  accepted: ['Accepted', 'Принято', 'נלקח'],
  delivering: ['Delivering', 'В пути', 'בדרך'],
  delivered: ['Delivered', 'Доставлено', 'נמסר'],
  courier: ['Courier', 'Курьер', 'שליח'],
  deliveryTime: ['Delivery time', 'Время доставки', 'זמן משלוח'],
  map: ['Map', 'Карта', 'מפה'],
  deliveryPhoto: ['Delivery photo', 'Фото отчёт', 'תמונה'],
  photoFailed: ['Failed to load photo', 'Не удалось загрузить фото', 'לא ניתן לטעון תמונה'],
  declinedBy: ['Declined by', 'Отказал', 'סירב'],
  alreadyDeclined: ['Already declined', 'Уже отказались', 'כבר סירבו'],
  assignmentDeclined: ['Assignment was declined', 'Был отказ по назначению', 'היה סירוב לשיוך'],
  cancelOrder: ['Cancel order', 'Отменить заказ', 'לבטל הזמנה'],
  cancelQuestion: [
    'The order will be deleted completely, including delivery photo if it exists. Continue?',
    'Заказ будет удалён полностью, включая фото подтверждения, если оно есть. Продолжить?',
    'ההזמנה תימחק לגמרי, כולל תמונת מסירה אם קיימת. להמשיך?',
  ],
  no: ['No', 'Нет', 'ביטול'],
  yes: ['Yes', 'Да', 'כן'],

  // The courier section.
  assignCourier: ['Assign courier', 'Назначить курьера', 'להקצות שליח'],
  reassignCourier: ['Reassign courier', 'Передать другому курьеру', 'להעביר לשליח אחר'],
  noCouriers: ['No couriers available', 'Нет доступных курьеров', 'אין שליחים זמינים'],
  noOtherCouriers: ['No other couriers available', 'Нет других доступных курьеров', 'אין שליחים אחרים זמינים'],
  working: ['working', 'работает', 'עובד'],
  active: ['active', 'активен', 'זמין'],
  inactive: ['inactive', 'не активен', 'לא פעיל'],
  declinedPill: ['Declined', 'Отказался', 'סירב'],
  notInCity: ['Not working in order city', 'Не работает в городе заказа', 'לא עובד בעיר ההזמנה'],
  declinedLine: ['Declined', 'Отказ', 'סירב'],
  assign: ['Assign', 'Выдать', 'להקצות'],
  reassign: ['Reassign', 'Передать', 'להעביר'],
  warning: ['Warning', 'Предупреждение', 'אזהרה'],
  cityQuestion: [
    'Courier does not work in the order city. Send anyway?',
    'Курьер не работает в городе заказа. Всё равно отправить?',
    'השליח לא עובד בעיר של ההזמנה. אפשר להמשיך בכל זאת?',
  ],
  confirm: ['Confirm', 'Подтверждение', 'אישור'],
  deliveringQuestion: [
    'Courier is already delivering. If you reassign, the goods stay with the previous courier and the new courier must pick up again. Continue?',
    'Курьер уже в дороге. Если передать — товар остаётся у старого курьера, новому нужно будет заново подобрать товар. Продолжить?',
    'השליח כבר בדרך. אם תעביר — המוצר יישאר אצל השליח הקודם, והחדש צריך לאסוף מחדש. להמשיך?',
  ],
  cancel: ['Cancel', 'Отмена', 'ביטול'],
  continue: ['Continue', 'Продолжить', 'להמשיך'],
});

/**
 * Index 1 picks the second parameter of `ordersText`, the key; index 0 would be the language.
 * Taking the type from the function means there is no second list of keys to keep in step: a row
 * added to the table needs no edit here. It also ties the type to the parameter order, so if the
 * language and the key ever swapped places, the index would have to change with them.
 */
export type OrdersTextKey = Parameters<typeof ordersText>[1];
