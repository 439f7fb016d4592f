// Texts of the staff profile menus.
import { textTable } from '../core/staffTexts';

/**
 * English, Russian and Hebrew, in that order. `user` ends in a space because the page puts the
 * name straight after it; `signedInAs` has none because the page adds its own. The tests compare
 * the whole line, so a space changed here makes them fail.
 */
export const profileText = textTable({
  user: ['User: ', 'Пользователь: ', 'משתמש: '],
  accessRights: ['Access rights', 'Права доступа', 'הרשאות גישה'],
  courierStatus: ['Status', 'Статус', 'סטטוס'],
  quit: ['Quit', 'Уволиться', 'להתפטר'],
  logout: ['Log out', 'Выход с аккаунта', 'יציאה מהחשבון'],
  signedInAs: ['Signed in as:', 'Вы вошли как:', 'נכנסת כ:'],
  statusRow: ['Status', 'Статусь кем зашли', 'סטטוס'],
  statusTitle: ['Status', 'Статус', 'סטטוס'],
  accounts: ['Accounts', 'Аккаунты', 'חשבונות'],
  whoWhere: ['Who is where', 'Кто где', 'מי איפה'],
  regionsMap: ['Regions map', 'Карта регионов', 'מפת אזורים'],
  payroll: ['Payroll', 'Зарплаты', 'שכר'],
  settings: ['Settings', 'Настройки', 'הגדרות'],
  tickets: ['Tickets', 'Заявки', 'בקשות'],
  resign: ['Resign', 'Уволиться', 'להתפטר'],
  back: ['Back', 'Назад', 'חזרה'],
});
