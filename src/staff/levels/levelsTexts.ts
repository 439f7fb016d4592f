// Texts of the courier level ladder and the courier status dialog.
import type { DevLang } from '../core/devLang';
import { textTable, txOf, type Tx } from '../core/staffTexts';

/**
 * Each row holds English, Russian and Hebrew in that order, and position alone tells the languages
 * apart. Spaces at the ends of strings are part of the text: toLevelLine glues its pieces together
 * with nothing between them, so trimming one would run words and numbers together. With next 3 and
 * remaining 12 the pieces give "To level 3: 12 more deliveries".
 */
export const ladderText = textTable({
  accessRights: ['Access rights', 'Права доступа', 'הרשאות גישה'],
  currentLevel: ['Current level: ', 'Текущий уровень: ', 'רמה נוכחית: '],
  delivered: ['Delivered ', 'Доставлено ', 'בוצעו '],
  maxShipChip: ['Max ship ', 'Max ship ', 'מקס׳ פעילים '],
  bonusChip: ['Bonus ₪', 'Bonus ₪', 'בונוס ₪'],
  privateSupport: ['Private support', 'Приват саппорт', 'סאפפורט פרטי'],
  maxReached: ['Maximum level reached! 🎉', 'Достигнут максимальный уровень! 🎉', 'הגעת לרמה מקסימלית! 🎉'],
  toLevel: ['To level ', 'До уровня ', 'עד לרמה '],
  toLevelMid: [': ', ': ещё ', ': עוד '],
  toLevelEnd: [' more deliveries', ' доставок', ' משלוחים'],
  level: ['Level', 'Уровень', 'רמה'],
  forLvlUp: ['For lvl up', 'For lvl up', 'לרמה הבאה'],
  maxShip: ['Max ship', 'Max ship', 'מקס׳ פעילים'],
  next: ['next', 'след.', 'הבא'],
  close: ['Close', 'Закрыть', 'סגור'],
});

/** "To level N: R more deliveries" in the language's word order. */
export const toLevelLine = (lang: DevLang, next: number, remaining: number): string =>
  `${ladderText(lang, 'toLevel')}${next}${ladderText(lang, 'toLevelMid')}${remaining}${ladderText(lang, 'toLevelEnd')}`;

/**
 * Indexed by level minus one, so level 2 reads index 1, while 0 or 7 falls to index 4. levelDesc
 * asserts that the entry exists, so the list must keep at least five rows in level order. A sixth
 * row would stay unreachable until the bounds in levelDesc change too.
 */
const LEVEL_DESCRIPTIONS: readonly Tx[] = [
  ['Level 1 — start working and building experience.', 'Уровень первый — старт работы и набор опыта.', 'רמה ראשונה — התחלה לעבודה ולצבירת ניסיון והכנסה.'],
  ['Level 2 — reward for activity and consistency.', 'Уровень второй — награда за активность.', 'רמה שנייה — תגמול על פעילות והתמדה בעבודה.'],
  ['Level 3 — reward for delivery accuracy.', 'Уровень третий — награда за качество доставки.', 'רמה שלישית — תגמול על דיוק ואיכות במסירה.'],
  ['Level 4 — reward for speed and performance.', 'Уровень четвертый — награда за скорость.', 'רמה רביעית — תגמול על מהירות, יעילות והספק גבוה.'],
  ['Level 5 — reward for stability and strong income.', 'Уровень пятый — награда за стабильность.', 'רמה חמישית — תגמול על יציבות, הצלחה ורמת הכנסה גבוהה.'],
];

/** The description line of a level; every value but 1 to 4 takes level 5's. */
export const levelDesc = (lang: DevLang, level: number): string =>
  txOf(lang, LEVEL_DESCRIPTIONS[level >= 1 && level <= 4 ? level - 1 : 4]!);

/**
 * Kept apart from ladderText because keys the two tables share may hold different text:
 * "delivered" has a trailing space there and none here, and its Hebrew word differs as well. These
 * labels end without a space or colon, so a value joined straight onto one would touch it.
 */
export const statusText = textTable({
  status: ['Status', 'Статус', 'סטטוס'],
  enabled: ['Enabled', 'Активен', 'פעיל'],
  yes: ['Yes', 'Да', 'כן'],
  no: ['No', 'Нет', 'לא'],
  level: ['Level', 'Уровень', 'רמה'],
  terms: ['Terms', 'Условия', 'תנאים'],
  rate: ['Rate (₪)', 'Ставка (₪)', 'תעריף (₪)'],
  bonus: ['Bonus (₪)', 'Бонус (₪)', 'בונוס (₪)'],
  maxActive: ['Max active orders', 'Макс. активных', 'מקס׳ הזמנות פעילות'],
  overall: ['Overall stats', 'Общая статистика', 'סטטיסטיקה כללית'],
  delivered: ['Delivered', 'Доставлено', 'נמסרו'],
  accepted: ['Accepted', 'Принято', 'נלקחו'],
  refused: ['Refused', 'Отказано', 'סירובים'],
  periods: ['Periods', 'Периоды', 'תקופות'],
  today: ['Today', 'Сегодня', 'היום'],
  week: ['Week', 'Неделя', 'שבוע'],
  month: ['Month', 'Месяц', 'חודש'],
  earnedToday: ['₪ today', '₪ сегодня', '₪ היום'],
  earnedWeek: ['₪ week', '₪ неделя', '₪ שבוע'],
  earnedMonth: ['₪ month', '₪ месяц', '₪ חודש'],
  workRegions: ['Work regions', 'Регионы работы', 'אזורי עבודה'],
  regions: ['Regions', 'Регионы', 'אזורים'],
  cities: ['Cities', 'Города', 'ערים'],
});
