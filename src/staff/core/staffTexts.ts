// One way to hold a screen's texts: a table of rows in the column order the
// screens' text tables use, English, Russian, Hebrew, looked up by key in the
// staff language. `trDev` takes English, Hebrew, Russian; the lookup swaps.
import { trDev, type DevLang } from './devLang';

/** One text in the three staff languages: English, Russian, Hebrew. */
export type Tx = readonly [en: string, ru: string, he: string];

/** The text of a row in the staff language. */
export const txOf = (lang: DevLang, row: Tx): string => trDev(lang, row[0], row[2], row[1]);

/** A lookup over a screen's table: `t(lang, 'key')`. */
export function textTable<K extends string>(table: Readonly<Record<K, Tx>>): (lang: DevLang, key: K) => string {
  return (lang, key) => txOf(lang, table[key]);
}
