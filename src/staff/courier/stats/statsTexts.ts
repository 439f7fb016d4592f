// Texts of the courier statistics page; names in braces are filled in.
import { trDev, type DevLang } from '../../core/devLang';

type Triple = readonly [en: string, he: string, ru: string];

const T = {
  active: ['Active', 'פעיל', 'Активен'],
  notActive: ['Not active', 'לא פעיל', 'Не активен'],
  status: ['Status', 'סטטוס', 'Статус'],
  topLevel: ['Maximum level reached! 🎉', 'הגעת לרמה מקסימלית! 🎉', 'Достигнут максимальный уровень! 🎉'],
  nextLevel: ['To level {next}: {left} more deliveries', 'עד לרמה {next}: עוד {left} משלוחים', 'До уровня {next}: ещё {left} доставок'],
  notReadyCard: [
    'To see orders and start working — activate status and choose regions.',
    'כדי לראות הזמנות ולהתחיל לעבוד — הפעל סטטוס ובחר אזורים.',
    'Чтобы видеть заказы и начать работать — включите статус и выберите регионы.',
  ],
  orderLimit: [
    'You have {assigned} active orders. You cannot accept new ones.',
    'יש לך {assigned} הזמנות פעילות. לא תוכל לקבל עוד הזמנות חדשות.',
    'У вас {assigned} активных заказов. Вы не сможете принимать новые.',
  ],
  delivered: ['Delivered', 'נמסרו', 'Выполнено'],
  accepted: ['Accepted', 'התקבלו', 'Принято'],
  refused: ['Refused', 'סורבו', 'Отказано'],
  today: ['Today', 'היום', 'Сегодня'],
  week: ['Week', 'שבוע', 'Неделя'],
  month: ['Month', 'חודש', 'Месяц'],
  levelLine: [
    'Level: {level} • Max active orders: {max} • Rate: ₪{rate} • Bonus: ₪{bonus}',
    'רמה: {level} • מקס׳ הזמנות פעילות: {max} • תעריף: ₪{rate} • בונוס: ₪{bonus}',
    'Уровень: {level} • Макс. активных заказов: {max} • Ставка: ₪{rate} • Бонус: ₪{bonus}',
  ],
  regions: ['Regions: {titles}', 'אזורים: {titles}', 'Регионы: {titles}'],
  recentHeading: ['Recent orders', 'הזמנות אחרונות', 'Последние заказы'],
  noData: ['No data', 'אין נתונים', 'Нет данных'],
} as const satisfies Record<string, Triple>;

export type StatsTextKey = keyof typeof T;

export function statsText(lang: DevLang, key: StatsTextKey, vars: Record<string, string | number> = {}): string {
  const [en, he, ru] = T[key];
  return trDev(lang, en, he, ru).replace(/\{(\w+)\}/g, (m, name: string) => (Object.hasOwn(vars, name) ? String(vars[name]) : m));
}
