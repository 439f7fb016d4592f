// Texts of the courier statistics page; names in braces are filled in.
import type { DevLang } from '../../core/devLang';
import { txOf, type Tx } from '../../core/staffTexts';

/**
 * Each entry holds English, Russian and Hebrew in that order, and a name in braces must be the
 * same in all three. The as const with satisfies checks every entry against Tx yet keeps the exact
 * keys, from which StatsTextKey is made.
 */
const T = {
  active: ['Active', 'Активен', 'פעיל'],
  notActive: ['Not active', 'Не активен', 'לא פעיל'],
  status: ['Status', 'Статус', 'סטטוס'],
  topLevel: ['Maximum level reached! 🎉', 'Достигнут максимальный уровень! 🎉', 'הגעת לרמה מקסימלית! 🎉'],
  nextLevel: ['To level {next}: {left} more deliveries', 'До уровня {next}: ещё {left} доставок', 'עד לרמה {next}: עוד {left} משלוחים'],
  notReadyCard: [
    'To see orders and start working — activate status and choose regions.',
    'Чтобы видеть заказы и начать работать — включите статус и выберите регионы.',
    'כדי לראות הזמנות ולהתחיל לעבוד — הפעל סטטוס ובחר אזורים.',
  ],
  orderLimit: [
    'You have {assigned} active orders. You cannot accept new ones.',
    'У вас {assigned} активных заказов. Вы не сможете принимать новые.',
    'יש לך {assigned} הזמנות פעילות. לא תוכל לקבל עוד הזמנות חדשות.',
  ],
  delivered: ['Delivered', 'Выполнено', 'נמסרו'],
  accepted: ['Accepted', 'Принято', 'התקבלו'],
  refused: ['Refused', 'Отказано', 'סורבו'],
  today: ['Today', 'Сегодня', 'היום'],
  week: ['Week', 'Неделя', 'שבוע'],
  month: ['Month', 'Месяц', 'חודש'],
  levelLine: [
    'Level: {level} • Max active orders: {max} • Rate: ₪{rate} • Bonus: ₪{bonus}',
    'Уровень: {level} • Макс. активных заказов: {max} • Ставка: ₪{rate} • Бонус: ₪{bonus}',
    'רמה: {level} • מקס׳ הזמנות פעילות: {max} • תעריף: ₪{rate} • בונוס: ₪{bonus}',
  ],
  regions: ['Regions: {titles}', 'Регионы: {titles}', 'אזורים: {titles}'],
  recentHeading: ['Recent orders', 'Последние заказы', 'הזמנות אחרונות'],
  noData: ['No data', 'Нет данных', 'אין נתונים'],
} as const satisfies Record<string, Tx>;

/**
 * Follows the table, so a new entry in T can be used as a key at once.
 */
export type StatsTextKey = keyof typeof T;

/**
 * Fills nextLevel with next 3 and left 5 to "To level 3: 5 more deliveries". A name without a
 * value stays in the text with its braces. The replacement is a function, so a "$" in a value is
 * inserted as it stands and not read as a pattern.
 */
export function statsText(lang: DevLang, key: StatsTextKey, vars: Record<string, string | number> = {}): string {
  return txOf(lang, T[key]).replace(/\{(\w+)\}/g, (m, name: string) => (Object.hasOwn(vars, name) ? String(vars[name]) : m));
}
