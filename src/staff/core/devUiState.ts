// The staff UI state: language and theme, kept under the same keys as the
// customer state. The shell owns one for its life.
import { Observable } from '../../lib/observable';
import { prefs } from '../../platform';
import { DevLang, devLangCode, devLangs } from './devLang';

const K_LANG = 'app_lang';
const K_THEME = 'app_theme';

export class DevUiState extends Observable {
  lang: DevLang = DevLang.he;
  themeMode: 'light' | 'dark' = 'dark';

  /** Reads both keys, then tells the listeners (also when nothing changed). */
  async loadPrefs(): Promise<void> {
    const p = await prefs();
    const lang = p.getString(K_LANG);
    const theme = p.getString(K_THEME);
    if (lang !== undefined) this.lang = devLangs.find((l) => devLangCode(l) === lang) ?? DevLang.he;
    if (theme !== undefined) this.themeMode = theme === 'light' ? 'light' : 'dark';
    this.notifyListeners();
  }

  async setLang(lang: DevLang): Promise<void> {
    if (lang === this.lang) return;
    this.lang = lang;
    const p = await prefs();
    await p.setString(K_LANG, devLangCode(lang));
    this.notifyListeners();
  }

  async toggleTheme(): Promise<void> {
    this.themeMode = this.themeMode === 'dark' ? 'light' : 'dark';
    const p = await prefs();
    await p.setString(K_THEME, this.themeMode);
    this.notifyListeners();
  }
}
