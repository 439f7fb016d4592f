// Texts of the older delivery page, chosen by the staff language.
import { textTable, type Tx } from '../../core/staffTexts';

/**
 * Each row is a tuple in the order English, Russian, Hebrew, and a new row must keep it: swapped
 * texts would still compile and show in the wrong language. `as const` keeps the row names as
 * literal types, while `satisfies` checks every row against Tx.
 */
const T = {
  photoKept: ['Photo uploaded', 'Фото загружено', 'תמונה הועלתה'],
  noPhoto: ['Take photo', 'Сделать фото', 'צלם תמונה'],
  photoKeptSub: ['Tap to update photo', 'Нажмите для обновления фото', 'לחץ לעדכן תמונה'],
  noPhotoSub: ['Take delivery photo', 'Сфотографируйте доставку', 'צלם תמונה של המשלוח'],
  positionKept: ['Location saved', 'Местоположение сохранено', 'מיקום נשמר'],
  noPosition: ['Get location', 'Получить местоположение', 'קבל מיקום'],
  noPositionSub: ['Get current location', 'Получить текущее местоположение', 'קבל מיקום נוכחי'],
  refresh: ['Update location', 'Обновить местоположение', 'עדכן מיקום'],
  delivered: ['Delivered', 'Доставлено', 'נמסר'],
  hint: ['Photo and location required to mark as delivered', 'Требуется фото и местоположение для отметки доставки', 'צריך תמונה ומיקום כדי לסמן כנמסר'],
  countdownPrefix: ['Will auto-send in ', 'Автоматически отправится через ', 'ישלח אוטומטית בעוד '],
  countdownSuffix: [' seconds', ' секунд', ' שניות'],
  notReady: ['Photo and location required', 'Нужны фото и местоположение', 'צריך תמונה ומיקום'],
  positionTaken: ['Location updated', 'Местоположение обновлено', 'מיקום עודכן'],
} as const satisfies Record<string, Tx>;

/**
 * Derived from the table, so adding or renaming a row changes the accepted keys at compile time.
 */
export type OlderDeliveryTextKey = keyof typeof T;

/**
 * Called with the language first and then the row's key.
 */
export const olderDeliveryText = textTable(T);

/** The same in every language. */
export const NO_PHOTO_TEXT = 'Photo upload is available on Web only.';
/**
 * Ends in a space because the error text is appended to it directly.
 */
export const PHOTO_FAILED_PREFIX = 'Ошибка: ';
export const POSITION_FAILED_PREFIX = 'Ошибка геолокации: ';
