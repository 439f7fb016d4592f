// Texts of the dashboard.
import { textTable } from '../core/staffTexts';

/**
 * Each entry lists English, Russian and Hebrew in that order; the position alone decides the
 * language, so swapped texts would compile and show wrongly. Some keys serve two places: orders,
 * products and requests name both a quick action and a large tile, so a new wording changes both.
 * The keys ending in Sub are the second lines of those tiles.
 */
export const dashText = textTable({
  dashboard: ['Dashboard', 'Дешборд', 'לוח בקרה'],
  activeCouriers: ['Active couriers', 'Активные курьеры', 'שליחים פעילים'],
  newOrders: ['New orders', 'Новые заказы', 'הזמנות חדשות'],
  assigned: ['Assigned', 'Назначено', 'בהמתנה/הוקצה'],
  delivering: ['Delivering', 'В пути', 'בדרך'],
  users: ['Users', 'Пользователи', 'משתמשים'],
  admins: ['Admins', 'Админы', 'מנהלים'],
  support: ['Support', 'Саппорт', 'תמיכה'],
  couriers: ['Couriers', 'Курьеры', 'שליחים'],
  quickActions: ['Quick actions', 'Быстрые действия', 'פעולות מהירות'],
  orders: ['Orders', 'Заказы', 'הזמנות'],
  products: ['Products', 'Товары', 'מוצרים'],
  accounts: ['Accounts', 'Аккаунты', 'חשבונות'],
  requests: ['Requests', 'Заявки', 'בקשות'],
  regionsMap: ['Regions map', 'Карта регионов', 'מפת אזורים'],
  whoWhere: ['Who is where', 'Кто где', 'מי איפה'],
  payroll: ['Payroll', 'Зарплаты', 'שכר'],
  addProduct: ['Add product', 'Добавить товар', 'הוסף מוצר'],
  addAccount: ['Add account', 'Добавить аккаунт', 'הוסף חשבון'],
  ordersSub: ['New / courier / delivered', 'Новые / у курьера / доставлено', 'חדשים / אצל שליח / נמסר'],
  productsSub: ['List + add', 'Список + добавление', 'רשימה + הוספה'],
  requestsSub: ['Resignations etc.', 'Увольнения и др.', 'התפטרות ועוד'],
  refresh: ['Refresh', 'Обновить', 'רענן'],
});
