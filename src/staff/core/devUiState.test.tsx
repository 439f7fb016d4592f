// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { darkTheme, lightTheme } from '../../app/themes';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { devIsDark, devMutedText, devPanelBg, devPanelBorder } from './devColors';
import { DevLang, trDev } from './devLang';
import { DevLangFlag } from './DevLangFlag';
import { devCitiesByRegion, devRegionKeys, devRegionLabel, devRegionsTestHooks, regionTitle } from './devRegions';
import { DevUiState } from './devUiState';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
  // The cities table is kept in a module variable that outlives a test, so it must be forgotten
  // here. The loader is not restored by this, which is why each cities test sets its own.
  devRegionsTestHooks.reset();
});

describe('staff language and theme state', () => {
  it('trDev takes English, Hebrew, Russian in that order', () => {
    expect([DevLang.en, DevLang.he, DevLang.ru].map((l) => trDev(l, 'E', 'H', 'R'))).toEqual(['E', 'H', 'R']);
  });

  // Matching is exact in case: "EN" finds no language and gives Hebrew, and "Light" counts as
  // dark. With nothing stored the starting values stay, and listeners are still told once.
  it.each([
    [{ app_lang: 's:ru', app_theme: 's:light' }, DevLang.ru, 'light'],
    [{ app_lang: 's:EN', app_theme: 's:Light' }, DevLang.he, 'dark'],
    [{}, DevLang.he, 'dark'],
  ])('loadPrefs reads %j and always notifies', async (kv, lang, theme) => {
    installFakePlatform(kv);
    const s = new DevUiState();
    const heard = vi.fn();
    s.addListener(heard);
    await s.loadPrefs();
    expect([s.lang, s.themeMode, heard.mock.calls.length]).toEqual([lang, theme, 1]);
  });

  it('setLang writes and notifies only on a change; toggleTheme writes the same keys as the customer side', async () => {
    const s = new DevUiState();
    const heard = vi.fn();
    s.addListener(heard);
    // Hebrew is the starting language, so setLang returns before it touches storage: no notice and
    // no write.
    await s.setLang(DevLang.he);
    expect([heard.mock.calls.length, p.kv.writes]).toEqual([0, 0]);
    await s.setLang(DevLang.en);
    await s.toggleTheme();
    expect(Object.fromEntries(p.kv.data)).toEqual({ app_lang: 's:en', app_theme: 's:light' });
    // One notice comes from the change to English and one from the theme going from dark to light.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('region helpers', () => {
  it('labels and titles by language, unknown keys as themselves', () => {
    expect(devRegionLabel(DevLang.ru, 'beatch')).toBe('Шфела / Южное побережье');
    expect(devRegionLabel(DevLang.he, 'north')).toBe('צפון');
    expect([DevLang.he, DevLang.ru, DevLang.en].map((l) => devRegionLabel(l, 'xyz'))).toEqual(['xyz', 'xyz', 'xyz']);
    expect(devRegionLabel(DevLang.en, '')).toBe('');
    // Hebrew titles come straight from the fallback argument, even for a known key. The other
    // languages ignore the fallback and give the key itself when it is unknown, as "zzz" shows
    // below.
    expect(regionTitle(DevLang.he, 'north', 'צפון!')).toBe('צפון!');
    expect(regionTitle(DevLang.en, 'north', 'whatever')).toBe('North');
    expect(regionTitle(DevLang.ru, 'hedera', 'x')).toBe('Хадера, Зихрон, долины');
    expect(regionTitle(DevLang.en, 'zzz', 'fallback')).toBe('zzz');
    // Every plain object inherits toString, so a bare lookup would return a function here. The
    // own-property check makes it an unknown key like any other.
    expect(devRegionLabel(DevLang.en, 'toString')).toBe('toString');
  });

  it('reads the cities once per run, keeps entries as texts, skips non-lists and sorts the keys', async () => {
    const loader = vi.fn(async () => '{"south":["אילת",7],"center":["חולון"],"bad":"x"}');
    devRegionsTestHooks.loader = loader;
    const m = await devCitiesByRegion();
    // The number 7 becomes the text "7", and "bad" is left out because its value is not a list.
    expect(Object.fromEntries(m)).toEqual({ south: ['אילת', '7'], center: ['חולון'] });
    expect(await devRegionKeys()).toEqual(['center', 'south']);
    // devRegionKeys goes through devCitiesByRegion and finds the table already kept, so the loader
    // is not called again.
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('a table whose top is a list gives no regions; a failed load is tried again', async () => {
    devRegionsTestHooks.loader = async () => {
      throw new Error('missing');
    };
    // The table is stored only after loading and parsing succeed, so this rejection leaves nothing
    // behind and the next call runs the new loader. Its list parses but is not an object, which
    // gives an empty map and not an error.
    await expect(devCitiesByRegion()).rejects.toThrow('missing');
    devRegionsTestHooks.loader = async () => '["north"]';
    expect(await devRegionKeys()).toEqual([]);
  });
});

describe('panel colours and the language flag', () => {
  it('follow the theme', () => {
    expect([devIsDark(darkTheme), devIsDark(lightTheme)]).toEqual([true, false]);
    // Alpha is written as a fraction of 255 and the whole string is compared, so a rounded value
    // such as 0.22 would not match.
    expect(devPanelBorder(darkTheme)).toBe(`rgba(255, 255, 255, ${56 / 255})`);
    expect(devPanelBorder(lightTheme)).toBe(`rgba(0, 0, 0, ${56 / 255})`);
    expect(devMutedText(lightTheme)).toBe(`rgba(0, 0, 0, ${0x8a / 255})`);
    expect(devPanelBg(darkTheme)).toBe(darkTheme.shop.card);
  });

  it('shows its flag picture, marks the selected one and runs the action', async () => {
    const tap = vi.fn();
    render(
      <ThemeProvider theme={darkTheme}>
        <DevLangFlag lang={DevLang.ru} selected onTap={tap} />
        <DevLangFlag lang={DevLang.en} selected={false} onTap={() => undefined} />
      </ThemeProvider>,
    );
    // Each flag is found by its accessible name, the language code, so the name is part of what
    // the component must keep.
    const ru = screen.getByRole('button', { name: 'ru' });
    expect(ru).toHaveAttribute('aria-pressed', 'true');
    expect(ru.querySelector('img')).toHaveAttribute('src', 'assets/images/ru.png');
    expect(screen.getByRole('button', { name: 'en' })).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(ru);
    // Only the Russian flag carries the spy, so one call means one click ran its action exactly
    // once.
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
