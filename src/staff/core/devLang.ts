// The staff language: he, ru, en in index order; a staff text is a triple.
export const DevLang = { he: 0, ru: 1, en: 2 } as const;
export type DevLang = (typeof DevLang)[keyof typeof DevLang];

export const devLangs: readonly DevLang[] = [DevLang.he, DevLang.ru, DevLang.en];

export function devLangCode(lang: DevLang): 'he' | 'ru' | 'en' {
  return lang > 1 ? 'en' : lang > 0 ? 'ru' : 'he';
}

/** English when the index is above 1, Russian when above 0, else Hebrew (note the argument order). */
export function trDev(lang: DevLang, en: string, he: string, ru: string): string {
  return lang > 1 ? en : lang > 0 ? ru : he;
}
