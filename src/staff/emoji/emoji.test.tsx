// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { ChatRichText } from './ChatRichText';
import { EMOJI_ASSET, EmojiRepo, emojiSetFromJson, type EmojiSet } from './emojiRepo';
import { gridColumns, richPieces, searchTokens, tabTokens } from './emojiTokens';

/**
 * Found relative to this test, so the working directory does not matter. The raw text is kept
 * because the loader tests hand it out as the asset's content.
 */
const FIXTURE = readFileSync(join(import.meta.dirname, 'emoji.fixture.json'), 'utf8');
const set: EmojiSet = emojiSetFromJson(FIXTURE);

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
  // Clears the kept set and any load under way, but not assetLoader, so each test that calls
  // load() sets its own loader.
  EmojiRepo.resetForTests();
});

describe('the emoji map', () => {
  it('keeps members whose name and picture are both non-empty, in file order', () => {
    // ":e007:" stands before ":e0:" and ":E3:" near the end: parsing does not sort, the tabs do
    // that later.
    expect([...set.keys()]).toEqual([':e1:', ':e2:', ':e5:', ':e10:', ':e50:', ':e61:', ':e65:', ':e121:', ':e007:', ':e0:', ':E3:', ':ok_5+-:']);
    // When a name appears twice the later value wins, so the number 1 is gone.
    expect(emojiSetFromJson('{":a:": 1, ":a:": "x.png"}')).toEqual(new Map([[':a:', 'x.png']]));
  });

  // These are valid JSON of the wrong kind and give an empty set without an error. Text that is
  // not JSON fails instead, as the repository tests show.
  it.each(['[":e1:"]', '"text"', '3', 'null'])('a map that is not an object (%s) is an empty set', (text) => {
    expect(emojiSetFromJson(text).size).toBe(0);
  });

  it('the shipped map has tokens in every tab and other names, and every picture it names is there', () => {
    // The asset's path and the picture paths inside the map are both relative to this folder.
    const root = join(import.meta.dirname, '../../../public');
    const shipped = emojiSetFromJson(readFileSync(join(root, EMOJI_ASSET), 'utf8'));
    for (const tab of ['faces', 'hands', 'stars'] as const) expect(tabTokens(shipped, tab, []).length).toBeGreaterThan(0);
    // Names that are not "e" and a number fit none of the three ranges, so All is the only full
    // listing that shows them.
    expect(tabTokens(shipped, 'all', []).filter((t) => !/^:e\d+:$/.test(t)).length).toBeGreaterThan(0);
    for (const [token, path] of shipped) {
      expect(token).toMatch(/^:[a-zA-Z0-9_+-]+:$/);
      // The second argument puts the missing picture's path in the failure message.
      expect(existsSync(join(root, path)), path).toBe(true);
    }
  });
});

describe('EmojiRepo', () => {
  it('loads once and keeps the set; an empty set is kept too', async () => {
    let reads = 0;
    EmojiRepo.assetLoader = async (asset) => {
      reads++;
      expect(asset).toBe('assets/emoji/emoji.json');
      // An array decodes to an empty set. An empty Map is still truthy, so the second load() finds
      // it kept and does not read again.
      return '[]';
    };
    expect((await EmojiRepo.load()).size).toBe(0);
    expect((await EmojiRepo.load()).size).toBe(0);
    expect(reads).toBe(1);
  });

  it('a failed read or a broken file fails the call and the next call reads again', async () => {
    // Functions, not ready promises, so that the rejection only comes into being when its call is
    // made. Each load() uses up one answer: a failed read, a broken file, then the fixture.
    const answers: (() => Promise<string>)[] = [() => Promise.reject(new Error('Unable to load asset')), () => Promise.resolve('{not json'), () => Promise.resolve(FIXTURE)];
    EmojiRepo.assetLoader = () => answers.shift()!();
    await expect(EmojiRepo.load()).rejects.toThrow('Unable to load asset');
    await expect(EmojiRepo.load()).rejects.toThrow();
    expect((await EmojiRepo.load()).get(':e61:')).toBe('assets/emoji/e61.png');
  });

  it('recent tokens: newest first, no repeats, 24 kept; empty tokens ignored', async () => {
    // Awaited one by one because each call reads the list and writes it back. 24 tokens fill the
    // list exactly to its limit.
    for (let i = 1; i <= 24; i++) await EmojiRepo.addRecent(`:t${i}:`);
    expect((await EmojiRepo.getRecent()).slice(0, 3)).toEqual([':t24:', ':t23:', ':t22:']);
    // The third one moves to the front.
    await EmojiRepo.addRecent(':t22:');
    expect((await EmojiRepo.getRecent()).slice(0, 4)).toEqual([':t22:', ':t24:', ':t23:', ':t21:']);
    // The 25th different token pushes out the oldest, ":t1:". Moving ":t22:" to the front before
    // that dropped nothing, as the length stayed at 24.
    await EmojiRepo.addRecent(':t25:');
    const list = await EmojiRepo.getRecent();
    expect(list).toHaveLength(24);
    expect(list[0]).toBe(':t25:');
    expect(list).not.toContain(':t1:');
    await EmojiRepo.addRecent('');
    // The stored text still equals the list read before the empty token, so that call wrote
    // nothing new.
    expect(p.kv.data.get('recent_emojis')).toBe('l:' + JSON.stringify(list));
  });

  it('before the set is loaded every recent token is given; after, only those the set holds', async () => {
    installFakePlatform({ recent_emojis: 'l:[":gone:",":e2:",":e1:"]' });
    expect(await EmojiRepo.getRecent()).toEqual([':gone:', ':e2:', ':e1:']);
    EmojiRepo.assetLoader = () => Promise.resolve(FIXTURE);
    await EmojiRepo.load();
    // ":gone:" is filtered out on reading, and the order of the others is kept.
    expect(await EmojiRepo.getRecent()).toEqual([':e2:', ':e1:']);
  });
});

describe('tokens in a text', () => {
  // Brackets mark a picture, so a drawn ":e5:" can be told from an unknown token left as text.
  const shape = (text: string, s: EmojiSet = set) => richPieces(text, s).map((x) => (x.kind === 'text' ? x.text : `[${x.token}]`));

  // In "a:e1:c:" the second colon is used up by ":e1:", so "c:" is left as text. "::" has no name
  // between its colons and never matches. An unknown token becomes a text piece of its own, and an
  // empty text still gives one empty piece.
  it.each([
    ['hello :e5: world', ['hello ', '[:e5:]', ' world']],
    [':e1::e2:', ['[:e1:]', '[:e2:]']],
    ['a:e1:c:', ['a', '[:e1:]', 'c:']],
    ['::', ['::']],
    ['x :zz: y', ['x ', ':zz:', ' y']],
    [':ok_5+-:!', ['[:ok_5+-:]', '!']],
    ['', ['']],
  ])('%j draws as %j', (text, pieces) => {
    expect(shape(text)).toEqual(pieces);
  });

  it('with an empty set the text is one plain piece', () => {
    // The empty set returns early, so the token is not even split off as a separate text piece.
    expect(shape('hello :e5: world', new Map())).toEqual(['hello :e5: world']);
  });

  it('draws pictures only from the set and the message always as text', () => {
    const { container } = render(<ChatRichText text={'<img src=x onerror=alert(1)> :e1: <b>b</b> :zz:'} emoji={set} size={36} />);
    const imgs = container.querySelectorAll('img');
    // Exactly one picture, the one from the set: the tag typed in the message did not become an
    // element.
    expect([...imgs].map((i) => [i.getAttribute('src'), i.getAttribute('width'), i.getAttribute('alt')])).toEqual([['assets/emoji/e1.png', '36', ':e1:']]);
    expect(container.querySelector('b')).toBeNull();
    // Two spaces remain where the picture stands, since alt text is not part of textContent.
    expect(container.textContent).toBe('<img src=x onerror=alert(1)>  <b>b</b> :zz:');
  });
});

describe('the picker lists', () => {
  it('All sorts by code units (":e10:" before ":e2:", a digit before the closing colon); the three tabs take :e<n>: by range, 0 in none; other names only under All', () => {
    // "0" has a lower code than ":", so ":e10:" precedes ":e1:". Capital "E" sorts before "e",
    // which puts ":E3:" first.
    expect(tabTokens(set, 'all', [])).toEqual([':E3:', ':e007:', ':e0:', ':e10:', ':e121:', ':e1:', ':e2:', ':e50:', ':e5:', ':e61:', ':e65:', ':ok_5+-:']);
    // The range is tested on the number, so ":e007:" counts as 7. ":e0:" falls below the first
    // range, which runs from 1 to 60.
    expect(tabTokens(set, 'faces', [])).toEqual([':e007:', ':e10:', ':e1:', ':e2:', ':e50:', ':e5:']);
    expect(tabTokens(set, 'hands', [])).toEqual([':e61:', ':e65:']);
    expect(tabTokens(set, 'stars', [])).toEqual([':e121:']);
    expect(tabTokens(set, 'recent', [':e65:', ':e1:'])).toEqual([':e65:', ':e1:']);
  });

  it('search matches the name without colons in any letter case, within the tab', () => {
    // The search is trimmed and lowercased to "e5", which "e50" and "e5" contain. "e65" does not,
    // so the hands tab finds nothing below.
    expect(searchTokens(tabTokens(set, 'faces', []), ' E5 ')).toEqual([':e50:', ':e5:']);
    expect(searchTokens(tabTokens(set, 'hands', []), 'E5')).toEqual([]);
    expect(searchTokens(tabTokens(set, 'all', []), 'e3')).toEqual([':E3:']);
    expect(searchTokens([':e1:'], '  ')).toEqual([':e1:']);
  });

  // 359 / 72 rounds down to 4 and is raised to 5; 432 is exactly 6 steps; 800 holds 11 whole steps
  // and the rest is dropped.
  it.each([
    [300, 5],
    [359, 5],
    [432, 6],
    [800, 11],
  ])('a screen %i wide gives %i columns', (w, n) => {
    expect(gridColumns(w)).toBe(n);
  });
});
