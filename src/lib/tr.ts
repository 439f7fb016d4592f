// Customer languages in index order; a text is a triple chosen by the index.
export const AppLang = { he: 0, ru: 1, en: 2 } as const;
export type AppLang = (typeof AppLang)[keyof typeof AppLang];

export const appLangs: readonly AppLang[] = [AppLang.he, AppLang.ru, AppLang.en];

export function langCode(lang: AppLang): 'he' | 'ru' | 'en' {
  return lang > 1 ? 'en' : lang > 0 ? 'ru' : 'he';
}

/** English when the index is above 1, Russian when above 0, else Hebrew. */
export function tr(lang: number, he: string, ru: string, en: string): string {
  return lang > 1 ? en : lang > 0 ? ru : he;
}
