// The staff shell's texts, each a triple in the order of trDev (en, he, ru).
import { trDev, type DevLang } from '../core/devLang';

type Triple = readonly [en: string, he: string, ru: string];

export const shellTexts = {
  pageCourier0: ['In progress', 'בביצוע', 'Выполняется'],
  pageOthers0: ['Products', 'מוצרים', 'Товары'],
  page1: ['Orders', 'הזמנות', 'Заказы'],
  page3: ['Profile', 'פרופיל', 'Профиль'],
  exit: ['Exit', 'יציאה', 'Выход'],
  titleAdmin: ['Remote', 'לוח בקרה', 'Управления'],
  titleCourier: ['Dashboard', 'אזור אישי', 'Личный Кабинет'],
  titleOthers: ['Panel', 'פאנל', 'Панель'],
  theme: ['Theme', 'ערכת נושא', 'Тема'],
  chat: ['Chat', 'צ׳אט', 'Чат'],
  notifications: ['Notifications', 'התראות', 'Уведомления'],
  guardTitle: ['Working hours', 'שעות עבודה', 'Часы работы'],
  guardText: ['You have not activated working hours', 'לא הפעלת את שעות העבודה', 'Вы не активировали часы работы'],
  guardClose: ['Close', 'סגור', 'Закрыть'],
  guardActivate: ['Activate', 'הפעל', 'Активировать'],
  logoutTitle: ['Log out', 'יציאה מהחשבון', 'Выход с аккаунта'],
  logoutText: ['Are you sure?', 'בטוח?', 'Точно выйти из аккаунта?'],
  logoutCancel: ['Cancel', 'ביטול', 'Отмена'],
  logoutYes: ['Yes', 'כן', 'Да'],
} as const satisfies Record<string, Triple>;

export type ShellText = keyof typeof shellTexts;

export function shellText(lang: DevLang, key: ShellText): string {
  const [en, he, ru] = shellTexts[key];
  return trDev(lang, en, he, ru);
}
