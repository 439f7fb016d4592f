// Texts of the settings hub and its pages, in the staff language.
import type { DevLang } from '../core/devLang';
import { textTable, txOf, type Tx } from '../core/staffTexts';
import type { SettingsSection } from './settingsModel';

/**
 * Each row holds English, Russian and Hebrew, in that order. The shell's trDev calls take English,
 * Hebrew, Russian instead, so a row copied from one form to the other needs its last two texts
 * swapped. The Record over SettingsSection makes a section without a title a compile error.
 */
const TITLES: Readonly<Record<SettingsSection, Tx>> = {
  hub: ['Settings', 'Настройки', 'הגדרות'],
  lang: ['Language', 'Язык', 'שפה'],
  telegram: ['Telegram', 'Telegram', 'טלגרם'],
  paypal: ['PayPal', 'PayPal', 'PayPal'],
  maintenance: ['Maintenance', 'Техработы', 'תחזוקה'],
  couriers: ['Couriers', 'Курьеры', 'שליחים'],
  levels: ['Levels', 'Уровни', 'רמות'],
};

/**
 * Same row order as TITLES. `satisfies` checks every row against Tx, while `as const` keeps the
 * key names and texts literal; a plain Record<string, Tx> annotation would widen the keys to
 * string and SettingsTextKey would stop catching misspelt keys.
 */
const T = {
  langDefault: ['Default', 'По умолчанию', 'ברירת מחדל'],
  enabled: ['Enabled', 'Включено', 'פעיל'],
  botToken: ['Bot token', 'Токен бота', 'טוקן'],
  botUsername: ['Bot username', 'Username бота', 'שם בוט'],
  mode: ['Mode', 'Режим', 'מצב'],
  wallet: ['Wallet', 'Кошелёк', 'ארנק'],
  maintenanceMode: ['Maintenance mode', 'Режим техработ', 'מצב תחזוקה'],
  message: ['Message', 'Сообщение', 'הודעה'],
  cleanupDays: ['Chat cleanup (days)', 'Очистка чата (дни)', 'מחיקת צ׳אט (ימים)'],
  cleanupHint: ['How many days to keep messages', 'Сколько дней хранить сообщения', 'כמה ימים לשמור הודעות'],
  defaultPay: ['Default pay per delivery (₪)', 'Оплата по умолчанию за доставку (₪)', 'תשלום ברירת מחדל למשלוח (₪)'],
  courierChat: ['Courier chat', 'Чат курьеров', 'צ׳אט שליחים'],
  chatLimit: ['Limit per hour', 'Лимит в час', 'מגבלה לשעה'],
  chatLimitHint: [
    'How many messages per hour a courier can send (support chat)',
    'Сколько сообщений в час может отправить курьер (в чат поддержки)',
    'כמה הודעות מותר לשליח לשעה (בצ׳אט תמיכה)',
  ],
  bonusFrom: ['Bonus from level', 'Бонус с уровня', 'בונוס מרמה'],
  bonusFromHint: ['-1 = disabled', '-1 = выключено', '-1 = כבוי'],
  bonusLimit: ['New limit per hour', 'Новый лимит в час', 'מגבלה חדשה לשעה'],
  bonusLimitHint: ['-1=off  0=unlimited', '-1=выкл  0=без лимита', '-1=כבוי  0=ללא מגבלה'],
  forLvlUp: ['For lvl up', 'For lvl up', 'לרמה הבאה'],
  maxShip: ['Max ship', 'Max ship', 'מקס׳ פעילים'],
  bonusMoney: ['Bonus money', 'Bonus money', 'בונוס ₪'],
  privateSupport: ['Private msg support', 'Private msg support', 'פרטי לסאפפורט'],
  save: ['Save', 'Сохранить', 'שמור'],
  saved: ['Saved', 'Сохранено', 'נשמר'],
  show: ['Show', 'Показать', 'הצג'],
  hide: ['Hide', 'Скрыть', 'הסתר'],
  back: ['Back', 'Назад', 'חזרה'],
} as const satisfies Record<string, Tx>;

/**
 * Derived from T, so a new row extends the union by itself, and a removed or renamed row fails to
 * compile wherever its key is still used.
 */
export type SettingsTextKey = keyof typeof T;

/**
 * Built once, when the module loads. T is not exported, so other modules reach its texts through
 * this value.
 */
export const settingsText = textTable(T);

/** The title of a section's page and hub tile; `hub` is the hub's heading. */
export function _titleFor(section: SettingsSection, lang: DevLang): string {
  // The section picks the row and txOf picks the language's text from it: `levels` in English
  // gives 'Levels'.
  return txOf(lang, TITLES[section]);
}
