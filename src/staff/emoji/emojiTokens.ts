// The emoji tokens in texts and in the picker: a colon, a name of letters,
// digits, "_", "+" or "-", and a colon. The picker's face, hand and star tabs
// take the tokens named "e" and a number by the number's range.
import type { EmojiSet } from './emojiRepo';

/** A piece of a drawn text: plain text, or the picture of a known token. */
export type RichPiece = { kind: 'text'; text: string } | { kind: 'emoji'; token: string; src: string };

const TOKEN = /:[a-zA-Z0-9_+-]+:/g;

/** Splits a text into plain pieces and the pictures of the tokens the set holds; other tokens stay text. */
export function richPieces(text: string, set: EmojiSet): RichPiece[] {
  if (set.size === 0) return [{ kind: 'text', text }];
  const out: RichPiece[] = [];
  let at = 0;
  for (const m of text.matchAll(TOKEN)) {
    const start = m.index;
    if (start > at) out.push({ kind: 'text', text: text.slice(at, start) });
    const token = m[0];
    const src = set.get(token);
    out.push(src !== undefined ? { kind: 'emoji', token, src } : { kind: 'text', text: token });
    at = start + token.length;
  }
  if (at < text.length || out.length === 0) out.push({ kind: 'text', text: text.slice(at) });
  return out;
}

export type EmojiTab = 'recent' | 'all' | 'faces' | 'hands' | 'stars';
/** The picker's tabs in order. */
export const EMOJI_TABS: readonly EmojiTab[] = ['recent', 'all', 'faces', 'hands', 'stars'];

/** The number of a token written ":e" digits ":", or undefined. */
function tokenNumber(token: string): number | undefined {
  const m = /^:e([0-9]+):$/.exec(token);
  return m ? Number(m[1]) : undefined;
}

const IN_TAB: Record<'faces' | 'hands' | 'stars', (n: number) => boolean> = {
  faces: (n) => n >= 1 && n <= 60,
  hands: (n) => n >= 61 && n <= 120,
  stars: (n) => n >= 121,
};

/** The tokens a tab lists: recent ones in their order, the others in plain text order of the set's tokens. */
export function tabTokens(set: EmojiSet, tab: EmojiTab, recent: readonly string[]): string[] {
  if (tab === 'recent') return [...recent];
  // Code unit order: ":e10:" comes before ":e2:".
  const all = [...set.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (tab === 'all') return all;
  const fits = IN_TAB[tab];
  return all.filter((t) => {
    const n = tokenNumber(t);
    return n !== undefined && fits(n);
  });
}

/** The tokens whose name (colons removed, any letter case) contains the search text; a blank search keeps all. */
export function searchTokens(tokens: readonly string[], search: string): string[] {
  const q = search.trim().toLowerCase();
  if (q === '') return [...tokens];
  return tokens.filter((t) => t.replaceAll(':', '').toLowerCase().includes(q));
}

/** Columns of the picker's grid: whole 72-pixel steps of the screen width, at least 5. */
export function gridColumns(screenWidth: number): number {
  return Math.max(5, Math.floor(screenWidth / 72));
}
