// The texts of the accounts list, the add-account dialog and the account
// page, each table in the column order English, Russian, Hebrew.
import { textTable } from '../core/staffTexts';

/** The accounts list. */
export const listT = textTable({
  accounts: ['Accounts', 'Аккаунты', 'חשבונות'],
  search: ['Search', 'Поиск', 'חיפוש'],
  refresh: ['Refresh', 'Обновить', 'רענן'],
  back: ['Back', 'Назад', 'חזרה'],
});

/** The add-account dialog and its pickers. */
export const addT = textTable({
  addAccount: ['Add account', 'Добавить аккаунт', 'הוסף חשבון'],
  username: ['Username', 'Логин', 'שם משתמש'],
  generate: ['Generate', 'Сгенерировать', 'צור אקראי'],
  password: ['Password', 'Пароль', 'סיסמה'],
  showHide: ['Show/Hide', 'Показать/скрыть', 'הצג/הסתר'],
  role: ['Role', 'Роль', 'תפקיד'],
  regions: ['Regions', 'Регионы', 'אזורים'],
  cities: ['Cities', 'Города', 'ערים'],
  pick: ['Pick', 'Выбрать', 'בחר'],
  allCitiesInRegions: ['All cities in regions', 'Все города регионов', 'כל הערים באזורים'],
  create: ['Create', 'Создать', 'צור'],
  fill: ['Fill username and password', 'Заполни логин и пароль', 'נא למלא שם משתמש וסיסמה'],
  selectCity: ['Select at least one city', 'Выберите хотя бы один город', 'בחר לפחות עיר אחת'],
  pickRegions: ['Pick regions', 'Выбор регионов', 'בחר אזורים'],
  pickCities: ['Pick cities', 'Выбор городов', 'בחר ערים'],
  allCitiesInRegion: ['All cities in region', 'Все города региона', 'כל הערים באזור'],
  cancel: ['Cancel', 'Отмена', 'ביטול'],
  ok: ['OK', 'OK', 'אישור'],
  close: ['Close', 'Закрыть', 'סגור'],
  noPermission: ['You have no permission to manage this account.', 'Нет прав управлять этим аккаунтом.', 'אין הרשאה לנהל חשבון זה.'],
});

/** The account page and its edit dialog. */
export const pageT = textTable({
  role: ['Role', 'Роль', 'תפקיד'],
  online: ['Online', 'В сети', 'באונליין'],
  regions: ['Regions', 'Регионы', 'אזורים'],
  cities: ['Cities', 'Города', 'ערים'],
  allCitiesInRegion: ['All cities in region', 'Все города региона', 'כל הערים באזור'],
  responsibleSupport: ['Responsible support', 'Ответственный саппорт', 'תמיכה אחראי'],
  supportCouriers: ['Support couriers', 'Курьеры саппорта', 'שליחים של הסאפפורט'],
  noCouriers: ['No couriers assigned', 'Нет прикреплённых курьеров', 'אין שליחים משויכים'],
  actions: ['Actions', 'Действия', 'פעולות'],
  edit: ['Edit', 'Редактировать', 'ערוך'],
  enable: ['Enable', 'Включить', 'הפעל'],
  disable: ['Disable', 'Заблокировать', 'חסום'],
  delete: ['Delete', 'Удалить', 'מחק'],
  noPermission: ['You have no permission to manage this account.', 'Нет прав управлять этим аккаунтом.', 'אין הרשאה לנהל חשבון זה.'],
  deleteAccount: ['Delete account', 'Удалить аккаунт', 'מחיקת חשבון'],
  sure: ['Are you sure? This cannot be undone.', 'Точно? Это действие нельзя отменить.', 'בטוח? הפעולה בלתי הפיכה.'],
  cancel: ['Cancel', 'Отмена', 'ביטול'],
  editAccount: ['Edit account', 'Редактировать аккаунт', 'עריכת חשבון'],
  username: ['Username', 'Логин', 'שם משתמש'],
  pick: ['Pick', 'Выбрать', 'בחר'],
  newPassword: ['New password (optional)', 'Новый пароль (не обязательно)', 'סיסמה חדשה (לא חובה)'],
  generate: ['Generate', 'Сгенерировать', 'צור סיסמה'],
  showHide: ['Show/Hide', 'Показать/скрыть', 'הצג/הסתר'],
  disabled: ['Disabled', 'Заблокирован', 'חסום'],
  save: ['Save', 'Сохранить', 'שמור'],
  selectCity: ['Select at least one city', 'Выберите хотя бы один город', 'בחר לפחות עיר אחת'],
  pickRegionFirst: ['Pick a region first', 'Сначала выберите регион', 'בחר אזור קודם'],
  pickRegions: ['Pick regions', 'Выбор регионов', 'בחר אזורים'],
  pickCities: ['Pick cities', 'Выбор городов', 'בחר ערים'],
  ok: ['OK', 'OK', 'אישור'],
  back: ['Back', 'Назад', 'חזרה'],
  menu: ['Actions', 'Действия', 'פעולות'],
});
