/*
 * Covers the region table from loading to lookup: the asset text is read and parsed, then queried
 * for keys, cities, labels and loosely matched place names. Loading cases swap the static
 * `DataRepository.assetLoader`, which all tests here share, so it is put back after each one. The
 * other groups mostly build a table straight from a value and never touch the loader. Insertion
 * order runs through all of it: it decides the key list, the default region when there is no
 * center, and which region wins a loose match.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { errorText } from '../lib/errors';
import { FormatError } from '../lib/json';
import { AppLang } from '../lib/tr';
import { AssetLoadError, CITIES_ASSET, DataRepository, fetchAssetText } from './dataRepository';

/**
 * Goes through `JSON.stringify`, so 1.0 arrives as 1. A case that depends on how a number is
 * written must hand raw text to `fromJsonText`.
 */
const repoOf = (v: unknown) => DataRepository.fromJsonText(JSON.stringify(v));

afterEach(() => {
  DataRepository.assetLoader = fetchAssetText;
});

describe('DataRepository loading', () => {
  it('reads the asset through the loader, keeping region and city order', async () => {
    const asked: string[] = [];
    DataRepository.assetLoader = async (asset) => {
      asked.push(asset);
      // North is present but empty, so it keeps its third place instead of being appended, and
      // center is the default although south comes first.
      return '{"south": ["Eilat", "Dimona"], "center": ["Tel Aviv"], "north": []}';
    };
    const repo = await DataRepository.loadFromAssets();
    expect(asked).toEqual(['assets/data/cities.json']);
    expect(repo.regionKeys()).toEqual(['south', 'center', 'north']);
    expect(repo.citiesForRegion('south')).toEqual(['Eilat', 'Dimona']);
    expect(repo.defaultRegionKey).toBe('center');
  });

  // A missing north is added last: `{ south, sharon }` gives south, sharon, north, and the default
  // falls to south, the first key. Members that are not lists are dropped, so `x: 5` leaves no
  // region and asking for its cities gives an empty list.
  it.each([
    ['a top-level list', [1, 2], ['north'], 'north'],
    ['a non-list member', { center: ['A', 'B'], x: 5 }, ['center', 'north'], 'center'],
    ['no center', { south: [], sharon: [] }, ['south', 'sharon', 'north'], 'south'],
    ['a top-level text', 'cities', ['north'], 'north'],
  ])('with %s', (_label, json, keys, def) => {
    const repo = repoOf(json);
    expect(repo.regionKeys()).toEqual(keys);
    expect(repo.defaultRegionKey).toBe(def);
    expect(repo.citiesForRegion('x')).toEqual([]);
  });

  it('takes each city by its text form', () => {
    expect(repoOf({ north: [12, 'Haifa', 2.5, true] }).citiesForRegion('north')).toEqual(['12', 'Haifa', '2.5', 'true']);
    expect(DataRepository.fromJsonText('{"north": [1.0]}').citiesForRegion('north')).toEqual(['1.0']);
  });

  it('gives a new key list on each call', () => {
    const repo = repoOf({ north: [] });
    repo.regionKeys().push('x');
    expect(repo.regionKeys()).toEqual(['north']);
  });

  it('fails with the asset failure when the asset is missing, and with the JSON failure on bad text', async () => {
    DataRepository.assetLoader = () => Promise.reject(new AssetLoadError(CITIES_ASSET));
    // The `catch` turns the rejection into a value whose text can be compared.
    const missing = await DataRepository.loadFromAssets().catch((e: unknown) => e);
    expect(errorText(missing)).toBe('Unable to load asset: "assets/data/cities.json".');
    DataRepository.assetLoader = async () => '{"north": [';
    const bad = await DataRepository.loadFromAssets().catch((e: unknown) => e);
    expect(bad).toBeInstanceOf(FormatError);
    expect(errorText(bad)).toMatch(/^FormatException: /);
  });

  it('fetches the shipped asset relative to the page and fails when it is not served', async () => {
    const realFetch = globalThis.fetch;
    const seen: string[] = [];
    globalThis.fetch = (async (url: string) => {
      seen.push(url);
      // Only the exact relative path is served, so a loader that resolved or prefixed the asset
      // name would get the 404.
      return url === CITIES_ASSET ? new Response('{"north": ["Haifa"]}') : new Response('nope', { status: 404 });
    }) as typeof fetch;
    try {
      await expect(fetchAssetText(CITIES_ASSET)).resolves.toBe('{"north": ["Haifa"]}');
      await expect(fetchAssetText('assets/data/other.json')).rejects.toBeInstanceOf(AssetLoadError);
      expect(seen).toEqual([CITIES_ASSET, 'assets/data/other.json']);
    } finally {
      // `fetch` is global, so the stub must go even when an expectation above throws.
      globalThis.fetch = realFetch;
    }
  });
});

describe('regionLabel', () => {
  // Labels come from a fixed list, not from the table: hedera has one though this table holds only
  // north.
  const repo = repoOf({ north: [] });
  it.each([
    ['hedera', AppLang.he, 'חדרה, זכרון והעמקים'],
    ['hedera', AppLang.ru, 'Хадера / Зихрон / Долины'],
    ['hedera', AppLang.en, 'Hadera & Valleys'],
    ['beatch', 5, 'Shfela & South Coast'],
    ['shomron', AppLang.en, 'Judea & Samaria'],
    ['jerusalem', AppLang.he, 'מחוז ירושלים'],
    ['mars', AppLang.en, 'mars'],
  ])('%s in language %s is %s', (key, lang, label) => {
    expect(repo.regionLabel(key, lang)).toBe(label);
  });
});

describe('DataRepository._norm', () => {
  // Characters are dropped after white space is collapsed, so gaps are not closed again: "Hadera &
  // Valleys" keeps two spaces, and "!!! ... ---" shrinks to two spaces, not to an empty text.
  it.each([
    ['  Tel-Aviv  ', 'telaviv'],
    ['Hadera & Valleys', 'hadera  valleys'],
    [' & Haifa', ' haifa'],
    ['ТЕЛЬ-АВИВ\u00A0\u00A0Яффо', 'тельавив яффо'],
    ['פָּתַח־תִּקְוָה', 'פתחתקוה'],
    ["ג'וליס", 'גוליס'],
    ['a\t\n b', 'a b'],
    ['Ünïcode', 'ncode'],
    ['!!! ... ---', '  '],
    ['', ''],
  ])('%j -> %j', (text, norm) => {
    expect(DataRepository._norm(text)).toBe(norm);
  });
});

describe('matchRegionByCityLoose', () => {
  const repo = repoOf({
    north: ['Haifa', 'Akko'],
    center: ['Tel Aviv', 'Holon'],
    jerusalem: ['Beit Shemesh'],
  });

  it.each([
    ['Haifa', 'north'],
    ['  HOLON ', 'center'],
    ['Tel Aviv District', 'center'], // contains a city
    ['Aviv', 'center'], // contained in a city
    ['k', 'north'], // the first region with a city containing the letter
    ['Jerusalem', 'jerusalem'], // contained in the label "Jerusalem District"
    ['Иерусалим', 'jerusalem'],
  ])('%j -> %s', (place, region) => {
    expect(repo.matchRegionByCityLoose(place)).toBe(region);
  });

  // Labels are only those of the table's own keys: this table has no hedera.
  it.each([['Hadera & Valleys'], ['Tel-Aviv'], ['Hadera Valleys'], ['!!!'], [''], ['   '], ['Paris'], ['Jerusalem District Court']])('%j matches nothing', (place) => {
    // An empty normal form must stop early, since every city contains the empty text and north
    // would win. Labels are tested one way only: "jerusalem district" does not contain "jerusalem
    // district court".
    expect(repo.matchRegionByCityLoose(place)).toBeUndefined();
  });

  it('finds the label of a region in the table when no city matches', () => {
    const withHedera = repoOf({ north: ['Haifa'], hedera: [] });
    expect(withHedera.matchRegionByCityLoose('Hadera & Valleys')).toBe('hedera');
    // The label normalises with two spaces where the ampersand stood, so the single-spaced query
    // is not part of it.
    expect(withHedera.matchRegionByCityLoose('Hadera Valleys')).toBeUndefined();
    expect(withHedera.matchRegionByCityLoose('Valleys')).toBe('hedera');
  });

  it('lets a city with an empty normal form match any place name that reaches it', () => {
    // The second city normalises to an empty text, which any query contains. Haifa still gives
    // north because north is searched first.
    const odd = repoOf({ north: ['Haifa'], south: ['日本'] });
    expect(odd.matchRegionByCityLoose('Somewhere')).toBe('south');
    expect(odd.matchRegionByCityLoose('Haifa')).toBe('north');
  });
});
