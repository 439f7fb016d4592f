// Texts of the settings hub and its pages, in the staff language.
import { trDev, type DevLang } from '../core/devLang';
import type { SettingsSection } from './settingsModel';

type Triple = readonly [en: string, he: string, ru: string];

const TITLES: Readonly<Record<SettingsSection, Triple>> = {
  hub: ['Settings', 'הגדרות', 'Настройки'],
  lang: ['Language', 'שפה', 'Язык'],
  telegram: ['Telegram', 'טלגרם', 'Telegram'],
  paypal: ['PayPal', 'PayPal', 'PayPal'],
  maintenance: ['Maintenance', 'תחזוקה', 'Техработы'],
  couriers: ['Couriers', 'שליחים', 'Курьеры'],
  levels: ['Levels', 'רמות', 'Уровни'],
};

const T = {
  langDefault: ['Default', 'ברירת מחדל', 'По умолчанию'],
  enabled: ['Enabled', 'פעיל', 'Включено'],
  botToken: ['Bot token', 'טוקן', 'Токен бота'],
  botUsername: ['Bot username', 'שם בוט', 'Username бота'],
  mode: ['Mode', 'מצב', 'Режим'],
  wallet: ['Wallet', 'ארנק', 'Кошелёк'],
  maintenanceMode: ['Maintenance mode', 'מצב תחזוקה', 'Режим техработ'],
  message: ['Message', 'הודעה', 'Сообщение'],
  cleanupDays: ['Chat cleanup (days)', 'מחיקת צ׳אט (ימים)', 'Очистка чата (дни)'],
  cleanupHint: ['How many days to keep messages', 'כמה ימים לשמור הודעות', 'Сколько дней хранить сообщения'],
  defaultPay: ['Default pay per delivery (₪)', 'תשלום ברירת מחדל למשלוח (₪)', 'Оплата по умолчанию за доставку (₪)'],
  courierChat: ['Courier chat', 'צ׳אט שליחים', 'Чат курьеров'],
  chatLimit: ['Limit per hour', 'מגבלה לשעה', 'Лимит в час'],
  chatLimitHint: [
    'How many messages per hour a courier can send (support chat)',
    'כמה הודעות מותר לשליח לשעה (בצ׳אט תמיכה)',
    'Сколько сообщений в час может отправить курьер (в чат поддержки)',
  ],
  bonusFrom: ['Bonus from level', 'בונוס מרמה', 'Бонус с уровня'],
  bonusFromHint: ['-1 = disabled', '-1 = כבוי', '-1 = выключено'],
  bonusLimit: ['New limit per hour', 'מגבלה חדשה לשעה', 'Новый лимит в час'],
  bonusLimitHint: ['-1=off  0=unlimited', '-1=כבוי  0=ללא מגבלה', '-1=выкл  0=без лимита'],
  forLvlUp: ['For lvl up', 'לרמה הבאה', 'For lvl up'],
  maxShip: ['Max ship', 'מקס׳ פעילים', 'Max ship'],
  bonusMoney: ['Bonus money', 'בונוס ₪', 'Bonus money'],
  privateSupport: ['Private msg support', 'פרטי לסאפפורט', 'Private msg support'],
  save: ['Save', 'שמור', 'Сохранить'],
  saved: ['Saved', 'נשמר', 'Сохранено'],
  show: ['Show', 'הצג', 'Показать'],
  hide: ['Hide', 'הסתר', 'Скрыть'],
  back: ['Back', 'חזרה', 'Назад'],
} as const satisfies Record<string, Triple>;

export type SettingsTextKey = keyof typeof T;

export function settingsText(lang: DevLang, key: SettingsTextKey): string {
  const [en, he, ru] = T[key];
  return trDev(lang, en, he, ru);
}

/** The title of a section's page and hub tile; `hub` is the hub's heading. */
export function _titleFor(section: SettingsSection, lang: DevLang): string {
  const [en, he, ru] = TITLES[section];
  return trDev(lang, en, he, ru);
}
