// The texts of the product list and the product editor with its small dialogs.
import { textTable } from '../core/staffTexts';

/**
 * Each key holds its English, Russian and Hebrew text in that order, so a new key needs all three
 * in the same places; swapped entries would show the wrong language. productSubtitle adds the
 * colon after the stock text itself, which is why that text has none.
 */
export const listText = textTable({
  addProduct: ['Add product', 'Добавить товар', 'הוסף מוצר'],
  noProducts: ['No products', 'Нет товаров', 'אין מוצרים'],
  stock: ['Stock', 'Наличие', 'מלאי'],
  deleteTitle: ['Delete', 'Удалить', 'מחיקה'],
  deleteQuestion: ['Delete product?', 'Удалить продукт?', 'למחוק את המוצר?'],
  cancel: ['Cancel', 'Отмена', 'ביטול'],
  deleteButton: ['Delete', 'Удалить', 'מחק'],
  // Accessible names of the icon-only buttons.
  refresh: ['Refresh', 'Обновить', 'רענון'],
  edit: ['Edit', 'Редактировать', 'עריכה'],
});

/**
 * The keys pickRegion, pickSupportError, fill and stockWhole are also the refusal values checkSave
 * returns, so a key renamed here must be renamed in SaveCheck too. The fill text names the four
 * things checkSave tests together: name, sales areas, pay url and price. regionColon and
 * priceAfter end in a space so that a value can follow directly.
 */
export const editorText = textTable({
  editProduct: ['Edit product', 'Редактировать товар', 'עריכת מוצר'],
  addProduct: ['Add product', 'Добавить товар', 'הוסף מוצר'],
  region: ['Region', 'Регион', 'אזור'],
  pickSupportButton: ['Pick support', 'Выбрать саппорта', 'בחר סאפורט'],
  name: ['Name', 'Название', 'שם'],
  payUrl: ['Pay URL', 'Ссылка оплаты', 'קישור תשלום'],
  price: ['Price', 'Цена', 'מחיר'],
  stock: ['Stock', 'Наличие', 'מלאי'],
  unit: ['Unit', 'Ед.', 'יחידה'],
  salesAreas: ['Sales areas', 'Зоны продаж', 'אזורי מכירה'],
  pick: ['Pick', 'Выбрать', 'בחר'],
  photo: ['Photo', 'Фото', 'תמונה'],
  uploadPhoto: ['Upload photo', 'Загрузить фото', 'העלה תמונה'],
  discounts: ['Discounts', 'Скидки', 'הנחות'],
  add: ['Add', 'Добавить', 'הוסף'],
  qtyFrom: ['Qty from', 'Кол-во от', 'כמות מ-'],
  percentOff: ['% off', '% скидка', '% הנחה'],
  noDiscounts: ['No discounts', 'Нет скидок', 'אין הנחות'],
  save: ['Save', 'Сохранить', 'שמור'],
  fill: ['Fill: name, sales areas, pay url, price', 'Заполни: имя, зоны продаж, ссылку оплаты и цену', 'נא למלא: שם, אזורי מכירה, קישור תשלום ומחיר'],
  pickSupportError: ['Pick support', 'Выбери саппорта', 'בחר סאפורט'],
  pickRegion: ['Pick region', 'Выбери регион', 'בחר אזור'],
  pickRegionFirst: ['Pick region first', 'Сначала выбери регион', 'בחר אזור קודם'],
  pickRegionCity: ['Pick region/city', 'Выбор региона/города', 'בחירת אזור/עיר'],
  regionColon: ['Region: ', 'Регион: ', 'אזור: '],
  city: ['City', 'Город', 'עיר'],
  cancel: ['Cancel', 'Отмена', 'ביטול'],
  ok: ['OK', 'OK', 'אישור'],
  pickSupportTitle: ['Pick support', 'Выбор саппорта', 'בחירת סאפורט'],
  noSupports: ['No supports in this region', 'В этом регионе нет саппортов', 'אין סאפורטים באזור הזה'],
  addDiscount: ['Add discount', 'Добавить скидку', 'הוספת הנחה'],
  priceAfter: ['Price after discount: ', 'Цена со скидкой: ', 'מחיר אחרי הנחה: '],
  invalidValues: ['Invalid values', 'Некорректные значения', 'ערכים לא תקינים'],
  // A stock that is not a whole number is refused rather than sent as 0.
  stockWhole: ['Stock: a whole number of 0 or more', 'Наличие: целое число от 0', 'מלאי: מספר שלם מ-0 ומעלה'],
  // Accessible names of the icon-only buttons.
  close: ['Close', 'Закрыть', 'סגירה'],
  remove: ['Remove', 'Удалить', 'הסרה'],
});

/** The two unit values, Hebrew abbreviations in every language: pieces and grams. */
export const UNIT_PIECES = 'יח';
/**
 * This is a data value as well as a label: editorFields compares a product's unit with it exactly
 * and takes everything else, an empty unit included, as UNIT_PIECES, and checkSave sends the unit
 * unchanged. With another text here, a product that holds the present one would open in the editor
 * as pieces.
 */
export const UNIT_GRAMS = 'גר';
/**
 * The order is fixed and the literal types are kept by "as const"; the first entry is the unit a
 * new product starts with.
 */
export const UNITS = [UNIT_PIECES, UNIT_GRAMS] as const;
