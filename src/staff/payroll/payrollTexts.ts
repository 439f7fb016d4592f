// The payroll page's texts: English, Russian, Hebrew.
import { textTable, type Tx } from '../core/staffTexts';
import type { DevLang } from '../core/devLang';
import { txOf } from '../core/staffTexts';

/**
 * Each row gives its texts in the order English, Russian, Hebrew, and a text put in the wrong
 * place would show in another language. Rows that look alike are not always interchangeable:
 * amountSummary and amountHeader agree in English and Russian but differ in Hebrew, so merging
 * them would change the Hebrew page. Some rows hold the same wording in more than one language,
 * such as forLvlUp in English and Russian. documentSaved ends in a colon and a space because more
 * text is meant to follow it directly; trimming it would run the two together.
 */
export const payrollText = textTable({
  payroll: ['Payroll', 'Зарплаты', 'שכר'],
  report: ['Report', 'Отчёт', 'דו"ח'],
  settings: ['Settings', 'Настройки', 'הגדרות'],
  history: ['History', 'История', 'היסטוריה'],
  back: ['Back', 'Назад', 'חזרה'],
  // Report
  period: ['Period', 'Период', 'תקופה'],
  week: ['Week', 'Неделя', 'שבוע'],
  month: ['Month', 'Месяц', 'חודש'],
  noData: ['No data', 'Нет данных', 'אין נתונים'],
  closeAccount: ['Close account', 'Закрытие счёта', 'סגירת חשבון'],
  gross: ['Sales (gross)', 'Продажи (грязно)', 'ברוטו מכירות'],
  fee: ['Fee', 'Комиссия', 'עמלה'],
  afterFee: ['After fee', 'После комиссии', 'אחרי עמלה'],
  couriersPayout: ['Couriers payout', 'Зарплаты курьеров', 'שכר שליחים'],
  supportNet: ['Support net', 'Чистый доход саппорта', 'רווח סופי סаппорт'],
  couriers: ['Couriers', 'Курьеры', 'שליחים'],
  noCouriers: ['No couriers', 'Нет курьеров', 'אין שליחים'],
  level: ['Level', 'Уровень', 'דירוג'],
  deliveredTotal: ['Delivered total', 'Всего доставил', 'סה"כ נמסר'],
  deliveries: ['Deliveries', 'Доставок', 'נמסר'],
  total: ['Total', 'Итого', 'סה"כ'],
  edit: ['Edit', 'Изменить', 'ערוך'],
  rate: ['Rate', 'Ставка', 'תעריף'],
  bonus: ['Bonus', 'Бонус', 'בונוס'],
  ratePerDelivery: ['Rate (per delivery)', 'Ставка (за доставку)', 'תעריף (לשליחה)'],
  save: ['Save', 'Сохранить', 'שמור'],
  reset: ['Reset', 'Сбросить', 'ברירת מחדל'],
  wait: ['Wait', 'Ожидание', 'המתן'],
  close: ['Close', 'Закрыть', 'סגור'],
  pay: ['Pay', 'Выплатить', 'שולם'],
  saved: ['Saved', 'Сохранено', 'נשמר'],
  // Settings
  payrollSettings: ['Payroll settings', 'Настройки зарплат', 'הגדרות שכר'],
  platformFee: ['Platform fee %', 'Налог платформы %', 'עמלת פלטפורמה %'],
  feeNote: [
    'Courier rate + levels/bonuses are edited in the main Settings page.',
    'Настройки курьеров (ставка + уровни/бонусы) редактируются в обычных Settings.',
    'הגדרות שליחים (תעריף+רמות) נמצאות ב-Settings הרגיל.',
  ],
  defaultsForMine: ['Defaults for my couriers', 'Дефолты для моих курьеров', 'ברירת מחדל לשליחים שלי'],
  adminDefault: ['Admin default', 'Админ дефолт', 'אדמין דיפולט'],
  defaultPerCourier: ['Default per courier (empty = admin)', 'По умолчанию для курьера (пусто = админ)', 'ברירת מחדל לשליח (ריק = אדמין)'],
  levels: ['Levels', 'Уровни', 'רמות'],
  useAdminLevels: ['Use admin levels', 'Использовать уровни админа', 'להשתמש ברמות אדמין'],
  useAdminLevelsHint: ['Turn off to override levels for your team', 'Если выключить — можно настроить уровни для себя', 'אם כבוי — תוכל לשנות רמות לעצמך'],
  forLvlUp: ['For lvl up', 'For lvl up', 'לרמה הבאה'],
  maxShip: ['Max ship', 'Max ship', 'מקס׳ פעילים'],
  bonusMoney: ['Bonus money', 'Bonus money', 'בונוס ₪'],
  privateSupport: ['Private msg support', 'Private msg support', 'פרטי לסאפפורט'],
  // The refusal of a field that holds no whole number.
  notWhole: ['Enter a whole number', 'Введите целое число', 'יש להזין מספר שלם'],
  // History
  worker: ['Worker', 'Рабочий', 'עובד'],
  mySalaries: ['My salaries', 'Мои зарплаты', 'השכר שלי'],
  noSalaryDocs: ['No salary documents', 'Нет документов по зарплате', 'אין מסמכי שכר'],
  noWorkers: ['No workers', 'Нет работников', 'אין עובדים'],
  accountOpen: ['Account open', 'Счёт открыт', 'חשבון פתוח'],
  accountClosed: ['Account closed', 'Счёт закрыт', 'חשבון סגור'],
  payrollStatement: ['Payroll statement', 'Отчёт по выплатам', 'דוח תשלום'],
  amountSummary: ['Amount', 'Сумма', 'סה״כ'],
  paymentDate: ['Payment date', 'Дата выплаты', 'תאריך תשלום'],
  amountHeader: ['Amount', 'Сумма', 'סכום'],
  paidBy: ['Paid by', 'Кем выплачено', 'שולם ע״י'],
  noPayouts: ['No payouts', 'Нет выплат', 'אין תשלומים'],
  saveToPhone: ['Save to phone', 'Сохранить на телефон', 'שמור בטלפון'],
  documentSaved: ['Document saved: ', 'Документ сохранён: ', 'המסמך נשמר: '],
  // Payout closing
  confirmPayout: ['Confirm payout', 'Подтверждение выплаты', 'אישור תשלום'],
  answer: ['Answer', 'Ответ', 'תשובה'],
  password: ['Password', 'Пароль', 'סיסמה'],
  cancel: ['Cancel', 'Отмена', 'בטל'],
  confirm: ['Confirm', 'Подтвердить', 'אשר'],
  noCaptcha: ['No captcha could be had, try again', 'Не удалось получить капчу, попробуйте ещё раз', 'לא ניתן לקבל קפצ׳ה, נסה שוב'],
});

/**
 * Taken from the second parameter of payrollText, so the type follows what the lookup accepts and
 * no separate list of keys has to be kept in step with the table. Code that passes a key on can
 * use it to have misspelt keys refused at compile time.
 */
export type PayrollTextKey = Parameters<typeof payrollText>[1];

/**
 * Calendar order matters here: _monthName finds a row by position alone, January at index 0 and
 * December at index 11. Inserting, dropping or moving a row would shift the names of other months
 * without any error. The languages stand in the same order as in the table above.
 */
const MONTHS: readonly Tx[] = [
  ['January', 'Январь', 'ינואר'],
  ['February', 'Февраль', 'פברואר'],
  ['March', 'Март', 'מרץ'],
  ['April', 'Апрель', 'אפריל'],
  ['May', 'Май', 'מאי'],
  ['June', 'Июнь', 'יוני'],
  ['July', 'Июль', 'יולי'],
  ['August', 'Август', 'אוגוסט'],
  ['September', 'Сентябрь', 'ספטמבר'],
  ['October', 'Октябрь', 'אוקטובר'],
  ['November', 'Ноябрь', 'נובמבר'],
  ['December', 'Декабрь', 'דצמבר'],
];

/** The name of a month 1 to 12 in the language; any other number as its decimal text. */
export function _monthName(lang: DevLang, month: number): string {
  // The range is checked before the lookup because months count from 1 and array indexes from 0:
  // month 3 reads MONTHS[2], March, and month 12 reads MONTHS[11], December. 0, 13, 2.5 and NaN
  // all fail the test and leave row undefined.
  const row = Number.isInteger(month) && month >= 1 && month <= 12 ? MONTHS[month - 1] : undefined;
  // An unusable month gives visible text instead of an exception, so a bad number from a record
  // cannot stop the page from drawing: 13 comes out as "13" and NaN as "NaN".
  return row ? txOf(lang, row) : String(month);
}
