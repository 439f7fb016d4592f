// Texts of the account page's Location section.
import { textTable } from '../../core/staffTexts';

/**
 * Each entry holds English, Russian and Hebrew in that order; only the position tells the
 * language, so new entries must keep it.
 */
export const locationText = textTable({
  location: ['Location', 'Местоположение', 'מיקום'],
  noGeo: ['No geo yet', 'Нет гео', 'אין מיקום'],
  geoOk: ['Geo available', 'Гео доступно', 'מיקום זמין'],
  refresh: ['Refresh', 'Обновить', 'רענן'],
  updated: ['Updated:', 'Обновлено:', 'עודכן:'],
  navigate: ['Navigate to user', 'Навигация к нему', 'נווט אליו'],
});
