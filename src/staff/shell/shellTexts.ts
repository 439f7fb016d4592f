// The staff shell's texts: English, Russian, Hebrew.
import { textTable, type Tx } from '../core/staffTexts';

/**
 * `satisfies` checks that each entry is a `Tx` without widening the object to `Record<string,
 * Tx>`, so the exact keys stay known to the types derived below; a plain type annotation would
 * turn them into `string`.
 */
export const shellTexts = {
  pageCourier0: ['In progress', 'Выполняется', 'בביצוע'],
  pageOthers0: ['Products', 'Товары', 'מוצרים'],
  page1: ['Orders', 'Заказы', 'הזמנות'],
  page3: ['Profile', 'Профиль', 'פרופיל'],
  exit: ['Exit', 'Выход', 'יציאה'],
  titleAdmin: ['Remote', 'Управления', 'לוח בקרה'],
  titleCourier: ['Dashboard', 'Личный Кабинет', 'אזור אישי'],
  titleOthers: ['Panel', 'Панель', 'פאנל'],
  theme: ['Theme', 'Тема', 'ערכת נושא'],
  chat: ['Chat', 'Чат', 'צ׳אט'],
  notifications: ['Notifications', 'Уведомления', 'התראות'],
  guardTitle: ['Working hours', 'Часы работы', 'שעות עבודה'],
  guardText: ['You have not activated working hours', 'Вы не активировали часы работы', 'לא הפעלת את שעות העבודה'],
  guardClose: ['Close', 'Закрыть', 'סגור'],
  guardActivate: ['Activate', 'Активировать', 'הפעל'],
  logoutTitle: ['Log out', 'Выход с аккаунта', 'יציאה מהחשבון'],
  logoutText: ['Are you sure?', 'Точно выйти из аккаунта?', 'בטוח?'],
  logoutCancel: ['Cancel', 'Отмена', 'ביטול'],
  logoutYes: ['Yes', 'Да', 'כן'],
} as const satisfies Record<string, Tx>;

/**
 * Derived from the table, so adding an entry is enough to allow its key, and removing one breaks
 * the compile wherever that key is still named.
 */
export type ShellText = keyof typeof shellTexts;

/**
 * Called with the staff language first and the key second, as the dialogs do.
 */
export const shellText = textTable(shellTexts);
